/**
 * The palette and the two themes. Both themes keep the component library's light colour scheme
 * (`palette.mode` stays "light", also in the dark theme), so a screen never learns the mode
 * from the theme: it asks the theme facility (`AppWidget.color`).
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';

export const LightTheme = {
  primaryColor: '#181A20',
  blackColor: '#181A20',
  whiteColor: '#FFFFFF',
  lightPrimaryColor: '#E8FAF4',
  buttonColor: '#F3F3F3',
  greyColor: '#9F9F9F',
  lightGreyColor: '#F5F5F5',
  lightGreyColor100: '#EFEFEF',
  lightGreyColor200: '#BBBBBB',
  lightGreyColor300: '#FAFAFA',
  lightGreyColor400: '#636363',
  lightGreyColor500: '#616161',
  brown: '#7A5548',
  red: '#F54336',
  yellow: '#FFC02D',
  darkBlue: '#60738A',
  blue: '#1A96F0',
  green: '#4AAF57',

  /** The light theme; `componentsLocale` gives the component library's own texts. */
  light(componentsLocale?: Localization): Theme {
    return buildTheme(
      {
        primary: LightTheme.primaryColor,
        text: LightTheme.primaryColor,
        secondaryText: LightTheme.lightGreyColor500,
        icon: LightTheme.primaryColor,
        page: LightTheme.whiteColor,
        paper: LightTheme.whiteColor,
        appBar: 'transparent',
        appBarForeground: LightTheme.primaryColor,
        bottomBar: LightTheme.whiteColor,
        divider: LightTheme.lightGreyColor200,
      },
      componentsLocale,
    );
  },
} as const;

export const DarkTheme = {
  primaryColor: '#647288',
  blackColor: '#181A20',
  whiteColor: '#FFFFFF',
  darkPrimaryColor: '#35383F',
  greyColor: '#9F9F9F',
  darkGreyColor: '#1F222A',
  darkGreyColor200: '#616161',
  darkGreyColor300: '#1F222A',
  darkGreyColor400: '#E1E1E2',
  darkGreyColor500: '#E0E0E0',

  /** The dark theme; `componentsLocale` gives the component library's own texts. */
  dark(componentsLocale?: Localization): Theme {
    return buildTheme(
      {
        primary: DarkTheme.primaryColor,
        text: DarkTheme.whiteColor,
        secondaryText: DarkTheme.darkGreyColor400,
        icon: DarkTheme.whiteColor,
        page: DarkTheme.blackColor,
        // Surfaces (menus, dialogs, cards) that white text stays readable on.
        paper: DarkTheme.darkGreyColor300,
        appBar: DarkTheme.blackColor,
        appBarForeground: DarkTheme.whiteColor,
        bottomBar: DarkTheme.blackColor,
        divider: DarkTheme.darkGreyColor200,
      },
      componentsLocale,
    );
  },
} as const;

interface ThemeColours {
  primary: string;
  text: string;
  secondaryText: string;
  icon: string;
  page: string;
  paper: string;
  appBar: string;
  appBarForeground: string;
  bottomBar: string;
  divider: string;
}

/** How long a change of mode takes to fade in. */
export const themeChangeDuration = 200;

function buildTheme(c: ThemeColours, componentsLocale: Localization | undefined): Theme {
  const options: ThemeOptions = {
    palette: {
      mode: 'light',
      primary: { main: c.primary, contrastText: '#FFFFFF' },
      text: { primary: c.text, secondary: c.secondaryText },
      background: { default: c.page, paper: c.paper },
      action: { active: c.icon },
      divider: c.divider,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: `background-color ${themeChangeDuration}ms, color ${themeChangeDuration}ms` },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static' },
        styleOverrides: { root: { backgroundColor: c.appBar, color: c.appBarForeground, backgroundImage: 'none' } },
      },
      MuiSlider: {
        styleOverrides: { valueLabel: { backgroundColor: c.primary } },
      },
      MuiSwitch: {
        styleOverrides: {
          thumb: { color: c.primary },
          switchBase: { '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.primary } },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: {
          root: { backgroundColor: c.bottomBar, transition: `background-color ${themeChangeDuration}ms` },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          // Fixed layout: the items share the width evenly, labels on one line.
          root: {
            color: LightTheme.greyColor,
            '&.Mui-selected': { color: c.primary },
            flex: 1,
            minWidth: 0,
            maxWidth: 'none',
            padding: '0 4px',
          },
          label: { maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: c.icon } } },
      MuiButton: {
        styleOverrides: {
          outlined: { backgroundColor: c.primary, color: '#FFFFFF', borderColor: c.primary },
        },
      },
    },
  };
  return componentsLocale ? createTheme(options, componentsLocale) : createTheme(options);
}
