import { describe, expect, it } from 'vitest';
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
