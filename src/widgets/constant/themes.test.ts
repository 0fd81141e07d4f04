import { describe, expect, it } from 'vitest';
import { getContrastRatio } from '@mui/material/styles';
import { DarkTheme, LightTheme } from './themes';

describe.each([
  { name: 'light', theme: LightTheme.light(), page: '#FFFFFF', text: '#181A20', primary: '#181A20' },
  { name: 'dark', theme: DarkTheme.dark(), page: '#181A20', text: '#FFFFFF', primary: '#647288' },
])('the $name theme', ({ theme, page, text, primary }) => {
  it('keeps the light colour scheme, so screens ask the theme facility for the mode', () => {
    expect(theme.palette.mode).toBe('light');
  });

  it('has its page, text and primary colours', () => {
    expect([theme.palette.background.default, theme.palette.text.primary, theme.palette.primary.main]).toEqual([
      page,
      text,
      primary,
    ]);
  });
});

// WCAG 2.2 AA: 4.5:1 for text, 3:1 for icons and large text.
describe.each([
  { what: 'light unselected bar label', fg: LightTheme.greyColor, bg: LightTheme.whiteColor, min: 4.5 },
  { what: 'light grey text on a container', fg: LightTheme.greyColor, bg: LightTheme.lightGreyColor300, min: 4.5 },
  { what: 'light link', fg: LightTheme.linkColor, bg: LightTheme.whiteColor, min: 4.5 },
  { what: 'light study chevron', fg: LightTheme.iconGreyColor, bg: LightTheme.whiteColor, min: 3 },
  { what: 'dark unselected bar label', fg: DarkTheme.greyColor, bg: DarkTheme.blackColor, min: 4.5 },
  { what: 'dark selected bar label', fg: DarkTheme.primaryTextColor, bg: DarkTheme.blackColor, min: 4.5 },
  { what: 'dark primary text on a card', fg: DarkTheme.primaryTextColor, bg: DarkTheme.darkGreyColor, min: 4.5 },
  { what: 'white label on a dark filled button', fg: DarkTheme.whiteColor, bg: DarkTheme.primaryColor, min: 4.5 },
  { what: 'dark link', fg: DarkTheme.linkColor, bg: DarkTheme.blackColor, min: 4.5 },
  { what: 'dark study chevron', fg: DarkTheme.iconGreyColor, bg: DarkTheme.blackColor, min: 3 },
  { what: 'dark error text', fg: DarkTheme.errorColor, bg: DarkTheme.blackColor, min: 4.5 },
  { what: 'dark error text on a dialog', fg: DarkTheme.errorColor, bg: DarkTheme.darkGreyColor300, min: 4.5 },
])('the $what', ({ fg, bg, min }) => {
  it(`stands out at ${min}:1 at least`, () => {
    expect(getContrastRatio(fg, bg)).toBeGreaterThanOrEqual(min);
  });
});

describe.each([
  { name: 'light', theme: LightTheme.light(), bar: LightTheme.whiteColor },
  { name: 'dark', theme: DarkTheme.dark(), bar: DarkTheme.blackColor },
])('the $name bottom bar', ({ theme, bar }) => {
  it('draws its selected and unselected labels readable on the bar', () => {
    const root = theme.components?.MuiBottomNavigationAction?.styleOverrides?.root as Record<string, unknown>;
    const selected = (root['&.Mui-selected'] as { color: string }).color;
    for (const colour of [root.color as string, selected])
      expect(getContrastRatio(colour, bar)).toBeGreaterThanOrEqual(4.5);
  });
});

describe.each([
  { name: 'light', theme: LightTheme.light(), page: LightTheme.whiteColor },
  { name: 'dark', theme: DarkTheme.dark(), page: DarkTheme.blackColor },
])('the $name theme’s text in the primary colour', ({ theme, page }) => {
  it('is readable on the page: links and a focused field’s label', () => {
    const link = (theme.components?.MuiLink?.styleOverrides?.root as { color: string }).color;
    const label = theme.components?.MuiFormLabel?.styleOverrides?.root as Record<string, { color: string }>;
    for (const colour of [link, label['&.Mui-focused:not(.Mui-error)']!.color]) {
      expect(getContrastRatio(colour, page)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
