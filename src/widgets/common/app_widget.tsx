/**
 * The mode-dependent colour rule and the plain text and divider every screen uses. The mode comes
 * from the theme facility, never from the theme (both themes report the light colour scheme).
 */
import Box from '@mui/material/Box';
import type { CSSProperties, ElementType, ReactElement } from 'react';
import type { ThemeMode } from '../../platform/theme_mode_store';
import { useAppContext } from '../app_context';
import { DarkTheme, LightTheme } from '../constant/themes';

/** What the colour rule needs: the theme facility (an `AppContext` has it). */
export interface ThemeModeContext {
  readonly adaptiveTheme: { readonly mode: ThemeMode };
}

export interface AppTextOptions {
  /** Empty space below, in pixels (default 0). */
  readonly bottom?: number;
  /** Default: `AppWidget.textColor`. */
  readonly color?: string;
  /**
   * In pixels at the default text size; drawn in rem, so it follows the device's text size.
   * Without it the text takes the size of where it stands.
   */
  readonly fontSize?: number;
  readonly fontWeight?: CSSProperties['fontWeight'];
  readonly maxLines?: number;
  readonly textAlign?: CSSProperties['textAlign'];
  /** Empty space above, in pixels (default 0). */
  readonly top?: number;
  /** The element to draw (default a `span` shown as a block); a heading where the text is one. */
  readonly component?: ElementType;
}

/** A size in pixels at the default text size, as rem: it follows the user's text scale. */
export const remOf = (px: number): string => `${px / 16}rem`;

function AppText({ text, options }: { text: string; options: AppTextOptions }) {
  const context = useAppContext();
  const { maxLines } = options;
  return (
    <Box
      component={options.component ?? 'span'}
      sx={{
        display: maxLines === undefined ? 'block' : '-webkit-box',
        m: 0,
        pt: `${options.top ?? 0}px`,
        pb: `${options.bottom ?? 0}px`,
        color: options.color ?? AppWidget.textColor(context),
        fontSize: options.fontSize === undefined ? 'inherit' : remOf(options.fontSize),
        fontWeight: options.fontWeight ?? 'inherit',
        textAlign: options.textAlign,
        ...(maxLines === undefined
          ? {}
          : { WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
      }}
    >
      {text}
    </Box>
  );
}

export const AppWidget = {
  /** `light` in the light mode, `dark` in any other. */
  color<T>(context: ThemeModeContext, dark: T, light: T): T {
    return context.adaptiveTheme.mode === 'light' ? light : dark;
  },

  textColor(context: ThemeModeContext): string {
    return AppWidget.color(context, DarkTheme.whiteColor, LightTheme.blackColor);
  },

  /** A thin line across, drawn as the component library's divider is, without its code on the first screen. */
  divider(context: ThemeModeContext): ReactElement {
    const color = AppWidget.color(context, DarkTheme.darkGreyColor200, LightTheme.lightGreyColor200);
    return <hr style={{ margin: 0, flexShrink: 0, border: 0, borderBottom: `thin solid ${color}` }} />;
  },

  /** The text with the app's plain style; nothing is added left or right. */
  text(text: string, options: AppTextOptions = {}): ReactElement {
    return <AppText text={text} options={options} />;
  },
};
