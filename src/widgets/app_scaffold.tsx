/**
 * The page of a screen: a see-through app bar with the launcher icon, the title and the actions,
 * and below it the body, 15 pixels in from the sides, scrolling on its own.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import launcherIcon from '../../assets/images/ic_launcher_round.png';
import { useMaterialLocalizations } from '../localization/material_localizations';
import { useAppContext } from './app_context';
import { AppWidget, remOf } from './common/app_widget';
import { DarkTheme, LightTheme } from './constant/themes';
import { useNavigator } from './navigation/navigator_host';

export interface AppScaffoldProps {
  readonly title: string;
  readonly actions?: ReactNode;
  readonly children?: ReactNode;
}

/** Space the device keeps at its bottom edge; a screen above a bottom bar sets it to 0. */
export const safeBottomInset = 'var(--orvanta-safe-bottom, env(safe-area-inset-bottom, 0px))';

/** The bold title of an app bar; a long one wraps, so no word of it is lost. */
export function AppBarTitle({ children, color, ml = 1 }: { children: ReactNode; color?: string; ml?: number }) {
  return (
    <Box
      component="h1"
      sx={{
        flex: 1,
        minWidth: 0,
        m: 0,
        ml,
        py: 1,
        fontSize: remOf(20),
        lineHeight: 1.25,
        fontWeight: 'bold',
        letterSpacing: '0.8px',
        color,
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Box>
  );
}

export function AppScaffold({ title, actions, children }: AppScaffoldProps) {
  const context = useAppContext();
  return (
    <Box sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', flex: 'none' }}>
        <Toolbar disableGutters sx={{ minHeight: { xs: 56 }, pr: 1 }}>
          <Box sx={{ width: 50, flex: 'none', pl: '10px', boxSizing: 'border-box', display: 'flex' }}>
            <img src={launcherIcon} alt="" width={40} height={40} style={{ display: 'block' }} />
          </Box>
          <AppBarTitle ml={2} color={AppWidget.color(context, DarkTheme.whiteColor, LightTheme.primaryColor)}>
            {title}
          </AppBarTitle>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '15px', pb: safeBottomInset }}>{children}</Box>
    </Box>
  );
}

/** The page of a screen opened over another: an app bar with the back arrow and the title, then the body. */
export function BackScaffold({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children?: ReactNode;
}) {
  const context = useAppContext();
  const navigator = useNavigator();
  const { backButtonTooltip } = useMaterialLocalizations();
  const foreground = AppWidget.color(context, DarkTheme.whiteColor, LightTheme.primaryColor);
  // A screen opened over another is the page's main content while it is shown.
  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: foreground, flex: 'none' }}>
        <Toolbar sx={{ minHeight: { xs: 56 } }}>
          <IconButton
            edge="start"
            aria-label={backButtonTooltip}
            onClick={onBack ?? (() => navigator.pop())}
            sx={{ color: foreground }}
          >
            <ArrowBack />
          </IconButton>
          <AppBarTitle>{title}</AppBarTitle>
        </Toolbar>
      </AppBar>
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom, 0px)' }}
      >
        {children}
      </Box>
    </Box>
  );
}
