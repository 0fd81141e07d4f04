// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../../localization/app_en';
import { markdownToSafeHtml } from './markdown_html';

describe('markdownToSafeHtml', () => {
  it.each([
    ['**Error**: try again', '<p><strong>Error</strong>: try again</p>'],
    ['- one\n- two', '<ul>\n<li>one</li>\n<li>two</li>\n</ul>'],
    ['[site](https://example.org)', '<p><a href="https://example.org" rel="noopener noreferrer">site</a></p>'],
    ['[mail](mailto:a@example.org)', '<p><a href="mailto:a@example.org" rel="noopener noreferrer">mail</a></p>'],
  ])('keeps formatting, lists and links: %j', (markdown, html) => {
    expect(markdownToSafeHtml(markdown).trim()).toBe(html);
  });

  it.each([
    ['a script', '<script>alert(1)</script>Hi'],
    ['an event handler', '<p onclick="alert(1)">Hi</p>'],
    ['an image with an error handler', '<img src=x onerror="alert(1)">Hi'],
    ['a javascript: link', '[Hi](javascript:alert(1))'],
    ['a raw javascript: link', '<a href="JaVaScRiPt:alert(1)">Hi</a>'],
    ['an entity-hidden javascript: link', '<a href="&#106;avascript:alert(1)">Hi</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">Hi</a>'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle /></svg>Hi'],
    ['an iframe', '<iframe src="https://example.org"></iframe>Hi'],
    ['a style', '<style>body{display:none}</style><p style="position:fixed">Hi</p>'],
    ['a form', '<form action="https://example.org"><input name="p"><button>Go</button></form>Hi'],
  ])('removes %s', (_case, markdown) => {
    const html = markdownToSafeHtml(markdown);
    expect(html).toContain('Hi');
    expect(html).not.toMatch(
      /<script|<svg|<iframe|<img|<style|<form|<input|<button|\son\w+=|javascript:|data:|style=/i,
    );
  });

  // Raw HTML an answer may hold, and what of it is drawn.
  it.each([
    ['an open dialog', '<dialog open>Hi</dialog>', 'Hi'],
    ['a modal role', '<div role="dialog" aria-modal="true">Hi</div>', '<div>Hi</div>'],
    ['a fake control', '<span role="button" aria-label="Send">Hi</span>', '<span>Hi</span>'],
    ['text hidden from screen readers', '<span aria-hidden="true">Hi</span>', '<span>Hi</span>'],
    ['a progress bar', '<progress>Hi</progress>', 'Hi'],
    ['a meter', '<meter value="1">Hi</meter>', 'Hi'],
    ['form parts', '<fieldset><legend>Hi</legend><label>Hi</label><output>Hi</output></fieldset>', 'HiHiHi'],
    ['options', '<datalist><option>Hi</option></datalist>', 'Hi'],
    ['moving text', '<marquee>Hi</marquee>', 'Hi'],
    ['an image map', '<map><area href="https://example.org">Hi</map>', 'Hi'],
    ['a picture source', '<picture><source srcset="https://example.org/a.png"></picture>Hi', 'Hi'],
    ['a canvas', '<canvas>Hi</canvas>', 'Hi'],
    [
      'a background image',
      '<table background="https://example.org/a.png"><tr><td>Hi</td></tr></table>',
      '<table><tbody><tr><td>Hi</td></tr></tbody></table>',
    ],
    ['a popover', '<div popover="manual">Hi</div>', '<div>Hi</div>'],
    [
      'a disclosure, which opens inside the bubble',
      '<details open><summary>S</summary>Hi</details>',
      '<details open=""><summary>S</summary>Hi</details>',
    ],
    ['an abbreviation', '<abbr title="Revelation">Rev</abbr>', '<abbr title="Revelation">Rev</abbr>'],
  ])('%s: %j', (_case, html, drawn) => {
    expect(markdownToSafeHtml(html).replace(/<\/?p>|\n/g, '')).toBe(drawn);
  });

  it.each([
    ['a link dressed as a reference', '[John 3:16](https://evil.example/login)', 'John 3:16 (evil.example)'],
    ['a reference-style one', '[Jo 3:16][1]\n\n[1]: https://evil.example/a', 'Jo 3:16 (evil.example)'],
    ['an HTML one', '<a href="https://evil.example">Romans 8:28</a>', 'Romans 8:28 (evil.example)'],
    ['a link with no text', 'A[](https://evil.example)B', 'AB'],
    ['a link whose text is only marks', 'A<a href="https://evil.example">\u200b\u202e</a>B', 'AB'],
    ['a link turned round by an override', '[\u202eelpmaxe.doog](https://evil.example)', 'elpmaxe.doog (evil.example)'],
    [
      'a link with controls in its words',
      '[Read \u2067more\u2069](https://good.example/)',
      '<a href="https://good.example/" rel="noopener noreferrer">Read more</a>',
    ],
  ])('draws %s as text: %j', (_case, markdown, drawn) => {
    expect(markdownToSafeHtml(markdown).replace(/<\/?p>|\n/g, '')).toBe(drawn);
  });

  it('lets the greetings’ HTML through', () => {
    const html = markdownToSafeHtml(AppLocalizationsEn.helpmessage);
    expect(html).toContain('<strong>I answer all your questions about the Bible.</strong><br>');
    expect(html).toContain('Faça um estudo sobre Salvação');
    expect(markdownToSafeHtml(AppLocalizationsEn.helpmessage1)).toBe('<p>How can I help? 😀 🙏</p>\n');
  });
});
