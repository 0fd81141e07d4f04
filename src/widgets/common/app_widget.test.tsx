// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ThemeMode } from '../../platform/theme_mode_store';
import { useAppContext } from '../app_context';
import { createTestApp } from '../testing/test_app';
import { DarkTheme, LightTheme } from '../constant/themes';
import { AppWidget } from './app_widget';

const inMode = (mode: ThemeMode) => ({ adaptiveTheme: { mode } });

describe('AppWidget', () => {
  afterEach(cleanup);

  it.each<[ThemeMode, string, string]>([
    ['light', 'light colour', LightTheme.blackColor],
    ['dark', 'dark colour', DarkTheme.whiteColor],
  ])('in the %s mode picks the %s and text colour %s', (mode, picked, text) => {
    expect(AppWidget.color(inMode(mode), 'dark colour', 'light colour')).toBe(picked);
    expect(AppWidget.textColor(inMode(mode))).toBe(text);
  });

  it.each<[ThemeMode, string, string]>([
    ['light', 'rgb(24, 26, 32)', 'rgb(187, 187, 187)'],
    ['dark', 'rgb(255, 255, 255)', 'rgb(97, 97, 97)'],
  ])('in the %s mode draws plain text in %s and dividers in %s', (mode, text, divider) => {
    render(createTestApp({ mode, initialRoute: { name: 'Sample', screen: <Sample /> } }).element);
    const plain = screen.getByText('In the beginning');
    expect(getComputedStyle(plain).color).toBe(text);
    expect(getComputedStyle(plain).paddingTop).toBe('0px');
    expect(getComputedStyle(plain).paddingBottom).toBe('0px');
    expect(getComputedStyle(screen.getByRole('separator')).borderBottomColor).toBe(divider);
  });
});

function Sample() {
  const context = useAppContext();
  return (
    <>
      {AppWidget.text('In the beginning')}
      {AppWidget.divider(context)}
    </>
  );
}
