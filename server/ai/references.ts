/** Bible references written in a question ("John 3:16", "Jo 3:16", "Salmos 23"), as book codes. */
import { bcv_parser } from 'bible-passage-reference-parser/esm/bcv_parser.js';
import * as en from 'bible-passage-reference-parser/esm/lang/en.js';
import * as es from 'bible-passage-reference-parser/esm/lang/es.js';
import * as fr from 'bible-passage-reference-parser/esm/lang/fr.js';
import * as hi from 'bible-passage-reference-parser/esm/lang/hi.js';
import * as pt from 'bible-passage-reference-parser/esm/lang/pt.js';
import type { AppLanguage } from '../../core/language';
import { BOOK_CODES } from '../../core/bible_tables/book_codes';
import { CHAPTER_COUNTS } from '../../core/bible_tables/chapter_counts';
import { VERSE_COUNTS } from '../../core/bible_tables/verse_counts';
import { bookFromOsis } from '../seed/books';
import { splitAssistantPrompt } from './assistant_prompts';
import { guessLanguage, isStopWord, splitInstruction, wordsOf } from './language';

/** Words of a topic read in the assistant's language whatever they look like. */
const SHORT_TOPIC = 3;
const DISTINCT_SCRIPT = /[\u0900-\u097F]/;

export interface PassageRef {
  /** Book code, "01O" … "66N". */
  book: string;
  chapter: number;
  /** First and last verse; null for a whole chapter. */
  verses: { from: number; to: number } | null;
  /** The passage goes on past this chapter. */
  continues: boolean;
  /** Where a verse range into later chapters ends ("Genesis 1:31-2:3"), else null. */
  end: { chapter: number; verse: number } | null;
}

const MODULES = { en, pt, es, fr, hi } satisfies Record<AppLanguage, unknown>;
const parsers = new Map<AppLanguage, bcv_parser>();
const MAX_PASSAGES = 4;
const ALL_LANGUAGES: readonly AppLanguage[] = ['en', 'pt', 'es', 'fr', 'hi'];

function parser(language: AppLanguage): bcv_parser {
  let p = parsers.get(language);
  if (!p) {
    p = new bcv_parser(MODULES[language]).set_options({
      book_alone_strategy: 'ignore',
      // Passages that do not exist ("Jude 1:30") are read too, to be told apart from none at all.
      passage_existence_strategy: 'b',
      book_sequence_strategy: 'ignore',
      osis_compaction_strategy: 'bc',
      sequence_combination_strategy: 'separate',
      consecutive_combination_strategy: 'separate',
    });
    parsers.set(language, p);
  }
  return p;
}

/** One OSIS passage ("John.3.16", "Gen.1.1-Gen.1.3", "Ps.23", "Gen.1-Gen.2") as a book-code passage. */
export function passageFromOsis(osis: string): PassageRef | null {
  const [start = '', last] = osis.split('-');
  const [osisBook = '', chapterText, verseText] = start.split('.');
  const book = bookFromOsis(osisBook);
  const chapter = Number(chapterText);
  if (!book || !Number.isInteger(chapter) || chapter < 1) return null;
  const from = verseText === undefined ? null : Number(verseText);
  if (from !== null && !(Number.isInteger(from) && from >= 1)) return null;
  const [endBook, endChapter, endVerse] = last === undefined ? [] : last.split('.');
  const sameChapter = last === undefined || (endBook === osisBook && Number(endChapter) === chapter);
  if (from === null) return { book: book.code, chapter, verses: null, continues: !sameChapter, end: null };
  const to = sameChapter && endVerse !== undefined ? Number(endVerse) : sameChapter ? from : Number.POSITIVE_INFINITY;
  const end =
    !sameChapter && endBook === osisBook && Number(endChapter) > chapter && Number.isInteger(Number(endVerse))
      ? { chapter: Number(endChapter), verse: Number(endVerse) }
      : null;
  return { book: book.code, chapter, verses: { from, to: Math.max(from, to) }, continues: !sameChapter, end };
}

/**
 * The passage as the verse tables know it: a range past a chapter's end or the book's last
 * chapter is cut; one that starts at a chapter or verse that does not exist is `missing`, and
 * given as the nearest real passage (the book's last chapter, the chapter's last verse).
 */
export function checkPassage(passage: PassageRef): { passage: PassageRef; missing: boolean } {
  const index = BOOK_CODES.indexOf(passage.book);
  const chapters = CHAPTER_COUNTS[index]!;
  const versesOf = (chapter: number) => VERSE_COUNTS[index]![chapter - 1]!;
  if (passage.chapter > chapters) {
    const from = passage.verses ? Math.min(passage.verses.from, versesOf(chapters)) : null;
    const verses = from === null ? null : { from, to: from };
    return { passage: { ...passage, chapter: chapters, verses, continues: false, end: null }, missing: true };
  }
  const count = versesOf(passage.chapter);
  if (!passage.verses) return { passage, missing: false };
  if (passage.verses.from > count) {
    return { passage: { ...passage, verses: { from: count, to: count }, continues: false, end: null }, missing: true };
  }
  let end = passage.end;
  if (end && end.chapter > chapters) end = { chapter: chapters, verse: versesOf(chapters) };
  if (end) end = { chapter: end.chapter, verse: Math.min(end.verse, versesOf(end.chapter)) };
  return {
    passage: { ...passage, verses: { from: passage.verses.from, to: Math.min(passage.verses.to, count) }, end },
    missing: false,
  };
}

/**
 * The references of a text, read in its language and then in English, or, when its language is
 * not known, in each language until one finds some. A bare chapter number after a common word
 * ("why is 7 …" is not Isaiah 7) is not taken as a reference.
 */
export function findReferences(
  text: string,
  language: AppLanguage | null,
): { passages: PassageRef[]; language: AppLanguage | null } {
  const order: readonly AppLanguage[] =
    language === null ? ALL_LANGUAGES : language === 'en' ? ['en'] : [language, 'en'];
  for (const lang of order) {
    const passages: PassageRef[] = [];
    const p = parser(lang);
    p.parse(text);
    for (const entity of p.osis_and_indices()) {
      const written = text.slice(entity.indices[0], entity.indices[1]);
      const bookWord = written.replace(/[\s\d:.,;–-]+$/u, '').trim();
      if (!written.includes(':') && bookWord === bookWord.toLowerCase() && isStopWord(bookWord, lang)) continue;
      for (const osis of entity.osis.split(',')) {
        const passage = passageFromOsis(osis);
        if (passage && passages.length < MAX_PASSAGES) passages.push(passage);
      }
    }
    if (passages.length > 0) return { passages, language: lang };
  }
  return { passages: [], language: null };
}

/**
 * The language a question is to be answered in: the answer-language instruction when present,
 * else the language of the assistant's opening words, else its words and the spelling of its
 * book names, else the book names of the passages it names.
 */
export function questionLanguage(prompt: string): AppLanguage {
  const { question, instructed } = splitInstruction(prompt);
  if (instructed) return instructed;
  const { language, topic } = splitAssistantPrompt(question);
  // A topic of a word or two is read in the language of the assistant's words: "foi" is French faith there.
  if (language !== null && wordsOf(topic).length <= SHORT_TOPIC && !DISTINCT_SCRIPT.test(topic)) return language;
  return guessLanguage(topic) ?? language ?? findReferences(topic, null).language ?? 'en';
}
