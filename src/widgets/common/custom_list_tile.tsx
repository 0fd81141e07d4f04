import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { useAppContext } from '../app_context';
import { DarkTheme, LightTheme } from '../constant/themes';
import { AppWidget } from './app_widget';

export interface CustomListTileProps {
  readonly title: string;
  readonly leading: ReactNode;
  readonly trailing?: ReactNode;
  /** Without it the row is not a button. */
  readonly onTap?: () => void;
  /** A row whose action is not there yet: a button that cannot be pressed. */
  readonly disabled?: boolean;
}

/** Large text on a narrow screen: a row's control goes below its title instead of squeezing it. */
const LARGE_TEXT = '@media (max-width: 20em)';

/**
 * A list row without inner spacing: leading control, title, trailing control. Place it in a
 * MUI `List`. The trailing control sits beside the row's button, not inside it, so a switch or
 * a slider there stays a control of its own.
 */
export function CustomListTile({ title, leading, trailing, onTap, disabled }: CustomListTileProps) {
  const context = useAppContext();
  const row = (
    <>
      <ListItemIcon sx={{ minWidth: 40 }}>{leading}</ListItemIcon>
      <ListItemText
        primary={title}
        // No width of its own: the icon and the title share the first line at any text size.
        sx={{
          flex: '1 1 0',
          minWidth: 0,
          // A long e-mail address breaks rather than runs out of the row.
          overflowWrap: 'anywhere',
          color: AppWidget.color(context, DarkTheme.whiteColor, LightTheme.blackColor),
        }}
      />
    </>
  );
  return (
    <ListItem disablePadding disableGutters sx={{ minHeight: 48, flexWrap: 'wrap' }}>
      {onTap || disabled ? (
        <ListItemButton
          disableGutters
          onClick={onTap}
          disabled={disabled}
          sx={{ flex: '1 1 0', minWidth: 0, minHeight: 48, px: 0 }}
        >
          {row}
        </ListItemButton>
      ) : (
        row
      )}
      {trailing !== undefined && (
        <Box
          sx={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            // A control (not a row's arrow) goes below its title.
            ...(onTap ? {} : { [LARGE_TEXT]: { width: '100%', justifyContent: 'flex-end', pb: 1 } }),
          }}
        >
          {trailing}
        </Box>
      )}
    </ListItem>
  );
}
