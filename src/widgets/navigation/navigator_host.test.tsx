// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/test_app';
import { showDialog } from './dialogs';
import { useOnRouteVisible, useRouteVisibility } from './navigator_host';

function Home({ shown }: { shown: string[] }) {
  const { isVisible } = useRouteVisibility();
  useOnRouteVisible(() => shown.push('visible again'));
  return <p>{isVisible ? 'home visible' : 'home covered'}</p>;
}

describe('NavigatorHost', () => {
  afterEach(cleanup);

  it('keeps a covered screen mounted but hidden, and tells it when it shows again', () => {
    const shown: string[] = [];
    const app = createTestApp({ initialRoute: { name: 'Home', screen: <Home shown={shown} /> } });
    render(app.element);
    act(() => void app.navigator.push({ name: 'Reader', screen: <p>reader</p> }));
    const layer = screen.getByText('home covered').closest('[data-route]')!;
    expect([layer.getAttribute('aria-hidden'), layer.hasAttribute('inert')]).toEqual(['true', true]);
    act(() => void app.navigator.pop());
    expect(screen.getByText('home visible')).toBeTruthy();
    expect(shown).toEqual(['visible again']);
  });

  it('resolves a dialog with the result it was closed with; the back action dismisses it', async () => {
    const app = createTestApp({ initialRoute: { name: 'Home', screen: <p>home</p> } });
    render(app.element);
    const ask = () =>
      showDialog<string>(app, ({ close, titleId }) => (
        <>
          <DialogTitle id={titleId}>Pick</DialogTitle>
          <Button onClick={() => close('yes')}>Yes</Button>
        </>
      ));

    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => void (answer = ask()));
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe('yes');

    act(() => void (answer = ask()));
    expect(screen.getByRole('dialog', { name: 'Pick' })).toBeTruthy();
    act(() => app.platform.backButton.press());
    await expect(answer).resolves.toBeUndefined();
    expect(app.navigator.routes.map((route) => route.name)).toEqual(['Home']);
  });
});
