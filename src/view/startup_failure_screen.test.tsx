// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { StartupFailureScreen } from './startup_failure_screen';

afterEach(cleanup);

it.each([
  { languages: ['pt-PT'], title: 'Não foi possível iniciar o Orvanta', retry: 'Tentar novamente' },
  { languages: ['de-DE'], title: 'Orvanta could not start', retry: 'Try again' },
])(
  'says in $languages that the start failed, and runs the start-up again on request',
  async ({ languages, title, retry }) => {
    let resolveRetry: () => void = () => {};
    let retries = 0;
    render(
      <StartupFailureScreen
        languages={languages}
        dark={false}
        onRetry={() => {
          retries++;
          return new Promise((resolve) => (resolveRetry = resolve));
        }}
      />,
    );
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    const button = screen.getByRole('button', { name: retry });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(retries).toBe(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    await act(async () => resolveRetry());
    expect(button.getAttribute('aria-busy')).toBeNull();
  },
);
