/** The page of a picker screen: an app bar with the back arrow and the title, then the body. */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import { useMaterialLocalizations } from '../../../localization/material_localizations';
import { useAppContext } from '../../../widgets/app_context';
import { AppWidget } from '../../../widgets/common/app_widget';
import { DarkTheme, LightTheme } from '../../../widgets/constant/themes';
import { useNavigator } from '../../../widgets/navigation/navigator_host';
import { AppBarTitle } from '../../../widgets/app_scaffold';

export function PickerScaffold({ title, children }: { title: string; children?: ReactNode }) {
  const context = useAppContext();
  const navigator = useNavigator();
  const { backButtonTooltip } = useMaterialLocalizations();
  const foreground = AppWidget.color(context, DarkTheme.whiteColor, LightTheme.primaryColor);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: foreground, flex: 'none' }}>
        <Toolbar sx={{ minHeight: { xs: 56 } }}>
          <IconButton
            edge="start"
            aria-label={backButtonTooltip}
            onClick={() => navigator.pop()}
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

/** Columns of a grid whose cells are at most `maxExtent` wide and fill the line. */
export function useGridColumns(grid: RefObject<HTMLElement | null>, maxExtent: number, gap: number): number {
  const [columns, setColumns] = useState(4);
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      setColumns(Math.max(1, Math.ceil((entry.contentRect.width + gap) / (maxExtent + gap))));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [grid, maxExtent, gap]);
  return columns;
}
