import { afterAll, beforeAll } from 'vitest';
import { importBible } from '../seed/import_bible';
import { startTestServer, type TestServer } from '../testing/in_process';
import { describeVerseService, VERSE_FIXTURES } from './verse_cases';

let test: TestServer;

beforeAll(async () => {
  test = await startTestServer({
    onReady: (s) => {
      for (const [bible, version] of VERSE_FIXTURES) importBible(s.store, bible, version, 'test');
    },
  });
});
afterAll(() => test.close());

describeVerseService('the embedded back end', () => test.baseUrl);
