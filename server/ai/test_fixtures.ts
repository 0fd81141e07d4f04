/** Small Bibles for the tests of the AI worker, its providers and the verse service. */
import type { AppLanguage } from '../../core/language';
import type { Commentary } from '../seed/commentary_format';
import type { SeedBible, SeedChapter } from '../seed/seed_format';

/** A Bible of the given verses: book code → chapter → verse → text. */
export function seedBible(version: string, books: Record<string, Record<number, Record<number, string>>>): SeedBible {
  return {
    version,
    books: Object.entries(books).map(([book, chapters]) => ({
      book,
      chapters: Object.entries(chapters).map(([chapter, verses]) => ({
        chapter: Number(chapter),
        verses: Object.entries(verses).map(([verse, text]) => ({ verse: Number(verse), text })),
      })),
    })),
  };
}

const chapter = (number: number, texts: string[]): SeedChapter => ({
  chapter: number,
  verses: texts.map((text, i) => ({ verse: i + 1, text })),
});

const GENESIS_1 = [
  'In the beginning God created the heaven and the earth.',
  'And the earth was without form, and void; and darkness was upon the face of the deep.',
  'And God said, Let there be light: and there was light.',
  'And God saw the light, that it was good: and God divided the light from the darkness.',
  'And God called the light Day, and the darkness he called Night.',
  'And God said, Let there be a firmament in the midst of the waters.',
  'And God made the firmament, and divided the waters.',
  'And God called the firmament Heaven.',
];

/** English text: Genesis 1:1-8, Matthew 5:44 (words of Jesus), John 3:16-17 and 3:23 (non-ASCII). */
export const ENGLISH_BIBLE: SeedBible = {
  version: 'kjv_apocrypha',
  books: [
    { book: '01O', chapters: [chapter(1, GENESIS_1)] },
    {
      book: '40N',
      chapters: [
        {
          chapter: 5,
          verses: [{ verse: 44, text: '<J>But I say unto you, Love your enemies, bless them that curse you,</J>' }],
        },
      ],
    },
    {
      book: '43N',
      chapters: [
        {
          chapter: 3,
          verses: [
            { verse: 16, text: 'For God so loved the world, that he gave his only begotten Son.' },
            { verse: 17, text: 'For God sent not his Son into the world to condemn the world.' },
            { verse: 23, text: 'And John also was baptizing in Ænon near to Salim.' },
          ],
        },
      ],
    },
  ],
};

/** Portuguese text: John 3:16 and 1 John 4:8. */
export const PORTUGUESE_BIBLE: SeedBible = {
  version: 'acf',
  books: [
    {
      book: '43N',
      chapters: [
        {
          chapter: 3,
          verses: [{ verse: 16, text: 'Porque Deus amou o mundo de tal maneira que deu o seu Filho unigênito.' }],
        },
      ],
    },
    {
      book: '62N',
      chapters: [
        { chapter: 4, verses: [{ verse: 8, text: 'Aquele que não ama não conhece a Deus; porque Deus é amor.' }] },
      ],
    },
  ],
};

/** A commentary on John 3 (two sections, an outline and a reference) and nothing else. */
export const COMMENTARY: Commentary = {
  work: 'mhcc',
  title: "Matthew Henry's Concise Commentary on the Whole Bible",
  books: [
    {
      book: '43N',
      chapters: [
        {
          chapter: 3,
          outline: [
            { text: "Christ's discourse with Nicodemus.", first: 1, last: 21 },
            { text: "John's testimony.", first: 22, last: 36 },
          ],
          sections: [
            {
              first: 1,
              last: 21,
              text: 'Here is God’s love in giving his Son for the world, as the brazen serpent, <ref>04O|21|6-9</ref>.\n\nA *new* birth.',
            },
            { first: 22, last: 36, text: 'John was fully satisfied with the place and work assigned him.' },
          ],
        },
      ],
    },
  ],
};

/** How each language's offline answer says it was not written by an AI. */
export const NOT_WRITTEN_BY_AI: Readonly<Record<AppLanguage, string>> = {
  en: 'it was not written by an AI',
  pt: 'não foi escrita por uma IA',
  es: 'no la escribió una IA',
  fr: "elle n'a pas été écrite par une IA",
  hi: 'इसे किसी AI ने नहीं लिखा',
};
