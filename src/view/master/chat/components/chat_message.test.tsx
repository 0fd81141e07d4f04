// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../../localization/app_en';
import { Message } from '../../../../model/chat/message';
import { captureDebugLog } from '../../../../utils/debug_log';
import { createTestApp } from '../../../../widgets/testing/test_app';
import { ChatMessage, type ChatMessageProps } from './chat_message';
import { RenderGuard } from './render_guard';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  cleanup();
  log.restore();
});

function show(...entries: ChatMessageProps[]) {
  const screenUnderTest = (
    <div>
      {entries.map((props, i) => (
        <ChatMessage key={i} {...props} />
      ))}
    </div>
  );
  render(createTestApp({ initialRoute: { name: 'Chat', screen: screenUnderTest } }).element);
  return screen.getAllByRole('article');
}

const answer = (text: string, state = 'COMPLETED') => new Message(text, false, state, '09:05', 'd1');

describe('ChatMessage', () => {
  it('draws an answer the Markdown converter cannot take as plain text, with its actions, and the others as usual', () => {
    const deep = '>'.repeat(5000);
    const [poisoned, next] = show(
      { message: answer(deep), onRemove: () => {} },
      { message: answer('**Fine** answer'), onRemove: () => {} },
    );
    expect(poisoned!.textContent).toContain(deep);
    for (const name of ['Delete', 'Copy', 'Share']) {
      expect(within(poisoned!).getByRole('button', { name })).toBeTruthy();
    }
    expect(within(next!).getByText('Fine').tagName).toBe('STRONG');
    expect(
      log.lines.some((line) => line.startsWith('Markdown could not be converted, drawn as plain text: RangeError')),
    ).toBe(true);
  });

  it('shows the back end’s reason, as it is written, under the generic error text', () => {
    const reason = 'The question is too long (4001 characters; at most 4000). **Shorten** it.';
    const [entry] = show({ message: answer(AppLocalizationsEn.errorChat, 'ERROR'), onRemove: () => {}, reason });
    expect(within(entry!).getByText('Error').tagName).toBe('STRONG');
    expect(within(entry!).getByText(reason)).toBeTruthy();
  });

  it('offers to put a question that could not be sent back into the input, and only that one', () => {
    const onRetry = vi.fn();
    const [failed, sent] = show(
      { message: new Message('Lost question', true, 'ERROR', '09:00', ''), onRetry },
      { message: new Message('Sent question', true, 'SENT', '09:01', '') },
    );
    expect(within(failed!).getByRole('img', { name: 'Not answered' })).toBeTruthy();
    fireEvent.click(within(failed!).getByRole('button', { name: 'Edit and ask again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(within(sent!).queryAllByRole('button')).toEqual([]);
  });

  it('gives buttons only to the references that name existing verses', () => {
    const text =
      'See <ref>43N|3|16</ref>, <ref>67N|1|1</ref>, <ref>19O|151|1</ref>, <ref>43N|3|16|2</ref>, <ref>19O|23|5-9</ref>.';
    const [entry] = show({ message: answer(text), onRemove: () => {} });
    const group = within(entry!).getByRole('group', { name: 'Bible references' });
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['John 3:16', 'Psalm 23:5-6']);
    expect(entry!.textContent).toContain(
      'See John 3:16, (not a passage of the Bible), Psalm 151:1 (not a passage of the Bible), John 3:16:2 (not a passage of the Bible), Psalm 23:5-6.',
    );
  });
});

describe('RenderGuard', () => {
  function Fails(): never {
    throw new Error('cannot draw');
  }

  it('draws the fallback in place of children that fail, and tries again when its key changes', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {}); // React reports the caught failure
    const { rerender } = render(
      <RenderGuard resetKey={1} fallback="plain text">
        <Fails />
      </RenderGuard>,
    );
    expect(screen.getByText('plain text')).toBeTruthy();
    expect(log.lines).toEqual(['An entry could not be drawn, drawn as plain text: Error: cannot draw']);
    rerender(
      <RenderGuard resetKey={2} fallback="plain text">
        <p>drawn</p>
      </RenderGuard>,
    );
    expect(screen.getByText('drawn')).toBeTruthy();
    vi.restoreAllMocks();
  });
});
