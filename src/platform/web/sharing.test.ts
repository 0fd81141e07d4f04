import { describe, expect, it } from 'vitest';
import type { Clipboard } from '../clipboard';
import { webShare } from './share';
import { webUrlLauncher } from './url_launcher';

function recordingClipboard(): Clipboard & { texts: string[] } {
  const texts: string[] = [];
  return { texts, setText: async (text) => void texts.push(text) };
}

const named = (name: string) => Object.assign(new Error(name), { name });

describe('webShare', () => {
  it.each([
    ['a browser with Web Share', { share: async () => {} }, 'shared', []],
    ['a user who closes the sheet', { share: () => Promise.reject(named('AbortError')) }, 'dismissed', []],
    [
      'a browser that refuses the share',
      { share: () => Promise.reject(named('NotAllowedError')) },
      'copied',
      ['John 3:16'],
    ],
    ['a browser that cannot share text', { share: async () => {}, canShare: () => false }, 'copied', ['John 3:16']],
    ['a browser without Web Share', {}, 'copied', ['John 3:16']],
  ])('on %s gives %s', async (_case, navigator, result, copied) => {
    const clipboard = recordingClipboard();
    await expect(webShare(clipboard, navigator).share('John 3:16')).resolves.toBe(result);
    expect(clipboard.texts).toEqual(copied);
  });
});

describe('webUrlLauncher', () => {
  it.each([
    ['https://example.org/a?b=1', 'open', true],
    ['http://example.org', 'open', true],
    ['mailto:someone@example.org', 'assign', true],
    ['javascript:alert(1)', null, false],
    ['JAVASCRIPT:alert(1)', null, false],
    ['data:text/html,hi', null, false],
    ['file:///etc/passwd', null, false],
    ['/relative/path', null, false],
    ['', null, false],
  ])('%j is opened by %s: %s', async (url, how, can) => {
    const calls: string[] = [];
    const launcher = webUrlLauncher({
      open: (href) => calls.push(`open ${href}`),
      location: { assign: (href) => void calls.push(`assign ${href}`) },
    });
    expect(await launcher.canLaunchUrl(url)).toBe(can);
    expect(await launcher.launchUrl(url)).toBe(can);
    expect(calls.map((c) => c.split(' ')[0])).toEqual(how ? [how] : []);
  });
});
