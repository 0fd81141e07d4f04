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
  // Darker than the first palette's #9F9F9F (2.64:1 on white): 4.95:1 keeps grey text readable.
  greyColor: '#707070',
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
  /** Links on white: `blue` darkened from 3.15:1 to 4.51:1. */
  linkColor: '#0D7ACA',
  /** Secondary icons (the reader's study chevrons): 3.03:1 on white, where the divider grey gives 1.9:1. */
  iconGreyColor: '#949494',

  /** The light theme; `componentsLocale` gives the component library's own texts. */
  light(componentsLocale?: Localization): Theme {
    return buildTheme(
      {
        primary: LightTheme.primaryColor,
        primaryText: LightTheme.primaryColor,
        unselected: LightTheme.greyColor,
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
  /**
   * The primary colour as text or a selected item on the dark page: #647288 gives 3.56:1 on
   * `blackColor`, this lighter shade 4.96:1 (4.53:1 on `darkGreyColor`). Fills keep
   * `primaryColor`, under which white labels stay at 4.88:1.
   */
  primaryTextColor: '#7B8AA0',
  blackColor: '#181A20',
  whiteColor: '#FFFFFF',
  darkPrimaryColor: '#35383F',
  greyColor: '#9F9F9F',
  darkGreyColor: '#1F222A',
  darkGreyColor200: '#616161',
  darkGreyColor300: '#1F222A',
  darkGreyColor400: '#E1E1E2',
  darkGreyColor500: '#E0E0E0',
  /** Links on the dark page (5.5:1). */
  linkColor: '#1A96F0',
  /** Secondary icons: 3.03:1 on `blackColor`, where the divider grey gives 2.8:1. */
  iconGreyColor: '#666666',
  /** Error texts: the library's red gives 3.49:1 on `blackColor`, this one 4.99:1. */
  errorColor: '#EF5350',

  /** The dark theme; `componentsLocale` gives the component library's own texts. */
  dark(componentsLocale?: Localization): Theme {
    return buildTheme(
      {
        primary: DarkTheme.primaryColor,
        primaryText: DarkTheme.primaryTextColor,
        unselected: DarkTheme.greyColor,
        error: DarkTheme.errorColor,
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
  /** The primary colour where it is text or a selected item on the page. */
  primaryText: string;
  unselected: string;
  /** None: the library's own. */
  error?: string;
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
      ...(c.error === undefined ? {} : { error: { main: c.error } }),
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
          // Fixed layout: the items share the width evenly; a long label wraps and the bar grows.
          root: {
            color: c.unselected,
            '&.Mui-selected': { color: c.primaryText },
            flex: 1,
            minWidth: 0,
            maxWidth: 'none',
            height: 'auto',
            padding: '6px 4px',
          },
          label: { maxWidth: '100%', whiteSpace: 'normal', textAlign: 'center', lineHeight: 1.2 },
        },
      },
      MuiLink: { styleOverrides: { root: { color: c.primaryText } } },
      // A focused field's label is text in the primary colour.
      MuiFormLabel: { styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: c.primaryText } } } },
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
