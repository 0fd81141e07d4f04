// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/test_app';
import { showDialog, type DialogOptions } from './dialogs';

function Home() {
  return <button type="button">Open</button>;
}

/** The app with a home screen whose one button has the focus, and a dialog of two buttons over it. */
async function openDialog(options: DialogOptions = {}) {
  const app = createTestApp({ initialRoute: { name: 'Home', screen: <Home /> } });
  render(app.element);
  const opener = screen.getByRole('button', { name: 'Open' });
  opener.focus();
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showDialog<string>(
      app,
      ({ close, titleId }) => (
        <>
          <h2 id={titleId}>Pick</h2>
          <button type="button" onClick={() => close('first')}>
            First
          </button>
          <button type="button" onClick={() => close('second')}>
            Second
          </button>
        </>
      ),
      options,
    );
  });
  const dialog = await screen.findByRole('dialog', { name: 'Pick' });
  return { app, opener, dialog, result };
}

describe('showDialog', () => {
  afterEach(cleanup);

  it('is a modal named by its title: it takes the focus and the screen beneath is inert until it closes', async () => {
    const { opener, dialog, result } = await openDialog();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    expect(opener.closest('[data-route]')!.hasAttribute('inert')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Second' }));
    await expect(result).resolves.toBe('second');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener.closest('[data-route]')!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('keeps Tab inside it, coming round at either end', async () => {
    await openDialog();
    const [first, second] = ['First', 'Second'].map((name) => screen.getByRole('button', { name }));
    await userEvent.tab();
    expect(document.activeElement).toBe(first);
    await userEvent.tab();
    expect(document.activeElement).toBe(second);
    await userEvent.tab();
    expect(document.activeElement).toBe(first);
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(second);
  });

  it.each([
    { how: 'Escape', options: {}, closes: true },
    { how: 'Escape', options: { barrierDismissible: false }, closes: true },
    { how: 'a tap outside', options: {}, closes: true },
    { how: 'a tap outside', options: { barrierDismissible: false }, closes: false },
    { how: 'a tap on the dialog itself', options: {}, closes: false },
  ])('$how with $options: closes with nothing is $closes', async ({ how, options, closes }) => {
    const { dialog, result } = await openDialog(options);
    if (how === 'Escape') await userEvent.keyboard('{Escape}');
    else await userEvent.click(how === 'a tap outside' ? dialog.parentElement! : dialog);
    expect(screen.queryByRole('dialog') === null).toBe(closes);
    if (closes) await expect(result).resolves.toBeUndefined();
  });
});
