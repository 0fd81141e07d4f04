import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useAppContext } from '../app_context';
import { DarkTheme, LightTheme } from '../constant/themes';
import { AppWidget } from './app_widget';

/** A rounded box, as tall as its parent allows and as wide as `width` (or its parent). */
export function CustomContainer(props: { children?: ReactNode; width?: number | string; height?: number | string }) {
  const context = useAppContext();
  return (
    <Box
      sx={{
        width: props.width ?? '100%',
        height: props.height ?? '100%',
        boxSizing: 'border-box',
        borderRadius: '10px',
        bgcolor: AppWidget.color(context, DarkTheme.darkGreyColor300, LightTheme.lightGreyColor300),
        border: `4px solid ${AppWidget.color(context, DarkTheme.darkGreyColor, LightTheme.lightGreyColor)}`,
      }}
    >
      {props.children}
    </Box>
  );
}
