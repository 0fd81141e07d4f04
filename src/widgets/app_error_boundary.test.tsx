// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { AppLocalizationsEs } from '../localization/app_es';
import { captureDebugLog } from '../utils/debug_log';
import { AppErrorBoundary } from './app_error_boundary';

afterEach(cleanup);

function Broken(): never {
  throw new TypeError('Failed to fetch dynamically imported module: /assets/bible-old.js');
}

it('shows what happened and a Reload button, in the user’s language, instead of an empty page', async () => {
  const log = captureDebugLog();
  const reloads: string[] = [];
  // React reports the caught error on the console as well; the boundary's own line is the one kept.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <AppErrorBoundary texts={AppLocalizationsEs} dark={false} reload={() => reloads.push('reload')}>
      <Broken />
    </AppErrorBoundary>,
  );
  quiet.mockRestore();
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Algo salió mal');
  expect(screen.getByRole('alert').textContent).toBe(AppLocalizationsEs.app_failed_message);
  await userEvent.click(screen.getByRole('button', { name: 'Recargar' }));
  expect(reloads).toEqual(['reload']);
  expect(log.lines).toEqual([expect.stringContaining('The app failed to draw: TypeError: Failed to fetch')]);
  log.restore();
});
