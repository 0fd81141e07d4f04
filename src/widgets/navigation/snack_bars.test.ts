import { expect, it } from 'vitest';
import { ScaffoldMessenger } from './snack_bars';

it('shows snack bars one at a time in order, each resolving with how it closed', async () => {
  const messenger = new ScaffoldMessenger();
  const first = messenger.showSnackBar({ message: 'Saved' });
  const second = messenger.showSnackBar({ message: 'Thank you for your feedback!' });
  expect(messenger.current?.snackBar.message).toBe('Saved');

  messenger.hideCurrentSnackBar('action');
  const closing = messenger.current!;
  expect(closing.open).toBe(false);
  messenger._closed(closing.id);
  await expect(first).resolves.toBe('action');
  expect(messenger.current?.snackBar.message).toBe('Thank you for your feedback!');

  messenger.dispose();
  await expect(second).resolves.toBe('hide');
});
