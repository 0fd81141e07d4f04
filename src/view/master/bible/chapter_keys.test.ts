// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { chapterMoveOf } from './chapter_keys';

function press(html: string, key: string, init: KeyboardEventInit = {}, prevented = false) {
  document.body.innerHTML = html;
  const target = document.getElementById('target') ?? document.body;
  let move: ReturnType<typeof chapterMoveOf> = null;
  const listener = (event: KeyboardEvent) => (move = chapterMoveOf(event));
  document.addEventListener('keydown', listener);
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  if (prevented) target.addEventListener('keydown', (e) => e.preventDefault());
  target.dispatchEvent(event);
  document.removeEventListener('keydown', listener);
  return move;
}

describe('chapterMoveOf', () => {
  it.each([
    { where: 'the page', html: '', key: 'ArrowRight', move: 'next' },
    { where: 'the page', html: '', key: 'ArrowLeft', move: 'previous' },
    { where: 'a verse list', html: '<div tabindex="0" id="target"></div>', key: 'ArrowRight', move: 'next' },
    { where: 'a button', html: '<button id="target">Next</button>', key: 'ArrowLeft', move: 'previous' },
    { where: 'the page', html: '', key: 'ArrowDown', move: null },
    { where: 'a text field', html: '<input id="target">', key: 'ArrowRight', move: null },
    { where: 'a text area', html: '<textarea id="target"></textarea>', key: 'ArrowLeft', move: null },
    { where: 'editable text', html: '<div contenteditable="true" id="target"></div>', key: 'ArrowRight', move: null },
    { where: 'a slider', html: '<span role="slider" tabindex="0" id="target"></span>', key: 'ArrowRight', move: null },
    {
      where: 'a tab row',
      html: '<div role="tablist"><button role="tab" id="target"></button></div>',
      key: 'ArrowLeft',
      move: null,
    },
    {
      where: 'a dialog',
      html: '<div role="dialog"><button id="target">OK</button></div>',
      key: 'ArrowRight',
      move: null,
    },
  ])('$key in $where: $move', ({ html, key, move }) => {
    expect(press(html, key)).toBe(move);
  });

  it.each([{ shiftKey: true }, { altKey: true }, { ctrlKey: true }, { metaKey: true }])(
    'leaves a key with a modifier (%o) alone',
    (modifier) => {
      expect(press('', 'ArrowRight', modifier)).toBeNull();
    },
  );

  it('leaves a key that a control has already handled alone', () => {
    expect(press('<div tabindex="0" id="target"></div>', 'ArrowRight', {}, true)).toBeNull();
  });
});
