// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthUser } from '../../platform/auth';
import { FakeAuthService, fakeUser } from '../../platform/testing/fake_platform';
import { FakeDatabase } from '../../platform/testing/fake_database';
import { TextEditingController } from '../../view/master/chat/text_editing_controller';
import { createTestApp } from '../testing/test_app';
import { showDialogEditReview } from './dialog_edit_review';

function renderHost(user: AuthUser | null = fakeUser('u1', 'ana@example.com')) {
  const database = new FakeDatabase(null);
  const app = createTestApp({
    initialRoute: { name: 'MasterScreen', screen: <p>master</p> },
    platform: { auth: new FakeAuthService(user), database },
  });
  render(app.element);
  const controller = new TextEditingController();
  /** Opens the dialog for `rating`; its promise is the dialog's result. */
  const open = (rating: number) => {
    let result!: Promise<boolean>;
    act(() => {
      result = showDialogEditReview(app, controller, rating);
    });
    return result;
  };
  return { app, database, controller, open };
}

const field = () => screen.getByRole('textbox', { name: 'Describe here' });
const button = (name: string) => screen.getByRole('button', { name });

describe('DialogEditReview', () => {
  afterEach(cleanup);

  it('shows its title, prompt and empty field, checking nothing before a save', async () => {
    const { open } = renderHost();
    void open(3);
    expect(screen.getByRole('dialog', { name: 'Feedback' })).toBeTruthy();
    expect(screen.getByText("Tell us what you don't like and we'll work on it.")).toBeTruthy();
    expect(field()).toHaveProperty('value', '');
    expect(field().getAttribute('placeholder')).toBe('Describe here');
    await userEvent.type(field(), ' ');
    await userEvent.clear(field());
    expect(screen.queryByText('The field cannot be empty')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['CANCEL', 'SAVE']);
  });

  it('refuses a text of only spaces with the message, and stays open without saving', async () => {
    const { open, database } = renderHost();
    void open(2);
    await userEvent.type(field(), '   ');
    await userEvent.click(button('SAVE'));
    expect(screen.getByText('The field cannot be empty')).toBeTruthy();
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByRole('dialog', { name: 'Feedback' })).toBeTruthy();
    expect(database.docs.size).toBe(0);
  });

  it('saves the text as typed with the rating, closes with true, and shows the same text when opened again', async () => {
    const { open, database, controller } = renderHost();
    const result = open(2);
    await userEvent.type(field(), ' too few versions ');
    await userEvent.click(button('SAVE'));
    expect(await result).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() =>
      expect(database.docs.get('sugestoes/u1')).toEqual({
        comentario: ' too few versions ',
        star: 2,
        vista: false,
      }),
    );

    void open(4);
    expect(field()).toHaveProperty('value', ' too few versions ');
    expect(controller.text).toBe(' too few versions ');
  });

  it('closes with false on cancel, saving nothing and keeping the text', async () => {
    const { open, database, controller } = renderHost();
    const result = open(1);
    await userEvent.type(field(), 'slow');
    await userEvent.click(button('CANCEL'));
    expect(await result).toBe(false);
    expect(database.docs.size).toBe(0);
    expect(controller.text).toBe('slow');
  });

  it('closes with true also when nobody is signed in, writing nothing', async () => {
    const { open, database } = renderHost(null);
    const result = open(3);
    await userEvent.type(field(), 'ok');
    await userEvent.click(button('SAVE'));
    expect(await result).toBe(true);
    expect(database.docs.size).toBe(0);
  });
});
