/**
 * What the verse service answers, run against each host of it (the embedded back end's route and
 * the Cloud Function) over the same two fixture versions.
 */
import { describe, expect, it } from 'vitest';
import { ENGLISH_BIBLE, PORTUGUESE_BIBLE } from '../ai/test_fixtures';

/** The versions every host of the service is given, under these codes. */
export const VERSE_FIXTURES = [
  [ENGLISH_BIBLE, 'kjv_apocrypha'],
  [PORTUGUESE_BIBLE, 'acf'],
] as const;

/** `baseUrl()`: where the host answers, once its suite's set-up has run. */
export function describeVerseService(name: string, baseUrl: () => string): void {
  const KEYS = {
    codBook: '43N',
    chapter: '3',
    versei: '16',
    versef: '16',
    versao: 'kjv_apocrypha',
    verseday: '0',
    all: '10',
  };

  /** The request as the app builds it: plain concatenation, in the app's order. */
  function query(changes: Partial<Record<keyof typeof KEYS, string | null>> = {}): string {
    const keys: Record<string, string | null> = { ...KEYS, ...changes };
    return Object.entries(keys)
      .filter(([, v]) => v !== null)
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
  }

  async function get(search: string) {
    const response = await fetch(`${baseUrl()}/ws/busca_quiz.php?${search}`);
    const bytes = Buffer.from(await response.arrayBuffer());
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      bytes,
      body: JSON.parse(bytes.toString('utf8')) as unknown,
    };
  }

  describe(`GET /ws/busca_quiz.php on ${name}`, () => {
    it.each([
      [{}, 'For God so loved the world, that he gave his only begotten Son.'],
      [
        { chapter: '003', versei: '016', versef: '16' },
        'For God so loved the world, that he gave his only begotten Son.',
      ],
      [
        { codBook: '40N', chapter: '5', versei: '44', versef: '44' },
        'But I say unto you, Love your enemies, bless them that curse you,',
      ],
      [{ versao: 'acf' }, 'Porque Deus amou o mundo de tal maneira que deu o seu Filho unigênito.'],
      [
        { codBook: '01O', chapter: '1', versei: '1', versef: '3' },
        `<sup>1</sup> ${ENGLISH_BIBLE.books[0]!.chapters[0]!.verses[0]!.text} <sup>2</sup> ${ENGLISH_BIBLE.books[0]!.chapters[0]!.verses[1]!.text} <sup>3</sup> ${ENGLISH_BIBLE.books[0]!.chapters[0]!.verses[2]!.text}`,
      ],
      // Verses missing inside the range are left out; a range past the chapter's end stops there.
      [
        { versei: '17', versef: '30' },
        '<sup>17</sup> For God sent not his Son into the world to condemn the world. <sup>23</sup> And John also was baptizing in Ænon near to Salim.',
      ],
    ])('answers %j with the text of the range', async (changes, text) => {
      const { status, type, body } = await get(query(changes));
      expect(status).toBe(200);
      expect(type).toBe('application/json');
      expect(body).toEqual([{ text }]);
    });

    it('writes non-ASCII characters out in UTF-8, not escaped', async () => {
      const { bytes } = await get(query({ versao: 'acf' }));
      expect(bytes.includes(Buffer.from('unigênito', 'utf8'))).toBe(true);
      expect(bytes.toString('latin1')).not.toContain('\\u');
    });

    it.each([
      ['an unknown version', { versao: 'nvi' }, 404],
      ['an unknown book', { codBook: '67N' }, 404],
      ['a book with the wrong testament letter', { codBook: '43O' }, 404],
      ['an unknown chapter', { chapter: '4' }, 404],
      ['an unknown verse', { versei: '99', versef: '99' }, 404],
      ['versef before versei', { versei: '17', versef: '16' }, 400],
      ['a range over 200 verses', { versei: '1', versef: '201' }, 400],
      ['verse 0', { versei: '0' }, 400],
      ['a verse that is not a number', { versei: 'abc' }, 400],
      ['a negative verse', { versef: '-1' }, 400],
      ['a fractional chapter', { chapter: '3.5' }, 400],
      ['a malformed book code', { codBook: '43' }, 400],
      ['a version code that is a path', { versao: '../kjv_apocrypha' }, 400],
      ['a version code with SQL', { versao: "x'%20OR%20'1'='1" }, 400],
      ['verseday not a number', { verseday: 'x' }, 400],
      ['a missing chapter', { chapter: null }, 400],
      ['a missing all', { all: null }, 400],
      ['a key given twice', { versao: 'kjv_apocrypha&versao=acf' }, 400],
    ])('refuses %s', async (_, changes, status) => {
      const response = await get(query(changes));
      expect(response.status).toBe(status);
      expect(response.body).toMatchObject({ error: { code: status === 404 ? 'not-found' : 'invalid-argument' } });
    });

    it.each([
      [{ versao: 'kjv_apocrypha&versao=acf' }, 'the key "versao" must be given once'],
      [{ chapter: null }, 'the key "chapter" is missing'],
      [{ versei: 'abc' }, '"versei" must be a whole number'],
      [{ all: '1.5' }, '"all" must be a whole number'],
      [{ codBook: '43' }, '"codBook" must be a book code such as 43N'],
      [{ versao: 'KJV' }, '"versao" must be a version code'],
      [{ versei: '17', versef: '16' }, '"versef" must not be before "versei"'],
    ])('names the key of %j in its answer', async (changes, message) => {
      const response = await get(query(changes));
      expect([response.status, response.body]).toEqual([400, { error: { code: 'invalid-argument', message } }]);
    });
  });
}
