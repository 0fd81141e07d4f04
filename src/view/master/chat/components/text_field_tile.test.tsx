// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../../widgets/testing/test_app';
import { TextEditingController } from '../text_editing_controller';
import { TextFieldTile } from './text_field_tile';

// The real field is an auto-growing text area that measures itself on every render: counted here instead.
const fieldRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('./custom_text_field', () => ({
  CustomTextField: () => {
    fieldRenders.count++;
    return null;
  },
}));

const controller = new TextEditingController();
const sent: string[] = [];
const send = (how: 'keyboard' | 'button') => void sent.push(how);

/** A chat screen in miniature: its list redraws on a tap, the input row keeps its props. */
function Screen() {
  const [messages, setMessages] = useState(0);
  return (
    <>
      <button onClick={() => setMessages(messages + 1)}>{`${messages} messages`}</button>
      {TextFieldTile.tileWidget('chat', controller, send)}
    </>
  );
}

describe('TextFieldTile', () => {
  afterEach(cleanup);

  it('is not drawn again when the screen above it redraws, and still follows the sending state', async () => {
    const app = createTestApp({ initialRoute: { name: 'Chat', screen: <Screen /> } });
    render(app.element);
    const drawn = fieldRenders.count;
    expect(drawn).toBeGreaterThan(0);

    for (let i = 1; i <= 3; i++) await userEvent.click(screen.getByRole('button', { name: `${i - 1} messages` }));
    expect(screen.getByRole('button', { name: '3 messages' })).toBeTruthy();
    expect(fieldRenders.count).toBe(drawn);

    act(() => void (app.providers.chat.isTyping = true));
    await userEvent.click(screen.getByRole('button', { name: 'Stop' }));
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(sent).toEqual(['button']);
  });
});
