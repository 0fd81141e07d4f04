import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGLISH_BIBLE } from './ai/test_fixtures';
import { importBible } from './seed/import_bible';
import { startTestServer, type TestServer } from './testing/in_process';

const APP = 'https://app.example.org';
let test: TestServer;

beforeAll(async () => {
  test = await startTestServer({
    corsOrigins: [APP],
    onReady: (s) => void importBible(s.store, ENGLISH_BIBLE, 'kjv_apocrypha', 'test'),
  });
});
afterAll(() => test.close());

const VERSES = '/ws/busca_quiz.php?codBook=43N&chapter=3&versei=16&versef=16&versao=kjv_apocrypha&verseday=0&all=10';

describe('an app served from another origin', () => {
  it.each([
    ['the verse service', VERSES, 200],
    ['a recording', '/audio/kjv_apocrypha/16/67N_1.mp3', 404],
    ['the API', '/api/push/vapid-public-key', 200],
  ])('reads %s from a listed origin, and no other origin may', async (_label, path, status) => {
    const listed = await fetch(`${test.baseUrl}${path}`, { headers: { origin: APP } });
    const other = await fetch(`${test.baseUrl}${path}`, { headers: { origin: 'https://evil.example.org' } });
    expect([listed.status, listed.headers.get('access-control-allow-origin')]).toEqual([status, APP]);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('may ask for a range of a recording and read its Content-Range and ETag', async () => {
    const preflight = await fetch(`${test.baseUrl}/audio/kjv_apocrypha/16/43N_3.mp3`, {
      method: 'OPTIONS',
      headers: { origin: APP, 'access-control-request-method': 'GET', 'access-control-request-headers': 'range' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('range');
    const answer = await fetch(`${test.baseUrl}${VERSES}`, { headers: { origin: APP } });
    expect(answer.headers.get('access-control-expose-headers')).toBe(
      'content-range, accept-ranges, etag, content-length, retry-after',
    );
  });

  it('answers no CORS where no origin is set', async () => {
    const plain = await startTestServer({});
    try {
      const answer = await fetch(`${plain.baseUrl}${VERSES}`, { headers: { origin: APP } });
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await plain.close();
    }
  });
});
