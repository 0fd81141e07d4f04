/**
 * A study without an AI model: the passage from the stored text, Matthew Henry's Concise
 * Commentary on the chapter or on the section that holds the verse, and passages elsewhere that
 * share its words (the search index). It says what it is, where each part comes from, and which
 * part is missing. Every reference it marks names verses that exist.
 */
import { ANSWER_MARKS, markText } from '../../../core/answer_marks';
import type { AppLanguage } from '../../../core/language';
import type Database from 'better-sqlite3';
import { bookIndex } from '../../seed/books';
import { referenceInner } from '../../seed/commentary_format';
import { commentaryOutline, commentarySections, commentaryTitle } from '../commentary';
import { meaningfulWords, wordsOf } from '../language';
import { searchVerses, verseFrequencies, type VerseHit } from '../search';
import { studyTexts, untranslated } from '../study_texts';
import { escapeMarkdown } from './offline';
import type { StudyPassage } from './provider';
import { BOOK_NAMES_BY_LANGUAGE } from '../../../core/language';

export const COMMENTARY_WORK = 'mhcc';
const RELATED = 5;
/** Words of the passage searched for in pairs. */
const KEY_WORDS = 8;
/** Verses of the version a key word must stand in. */
const MIN_SPREAD = 5;
const PER_QUERY = 20;
/** Verses quoted on each side of the studied one. */
const AROUND = 2;

/** Markdown-safe text in which the reference markup stays markup. */
export function escapeKeepingReferences(text: string): string {
  return text
    .split(/(<ref>[^<]*<\/ref>)/)
    .map((piece, i) => (i % 2 === 1 ? piece : escapeMarkdown(piece)))
    .join('');
}

function reference(passage: StudyPassage, book: string, chapter: number, first: number, last = first): string {
  const inner = referenceInner(book, chapter, first, last);
  if (inner !== null) return `<ref>${inner}</ref>`;
  // A verse the version numbers beyond the verse tables: named in words, not marked.
  const name = BOOK_NAMES_BY_LANGUAGE[passage.textLanguage][bookIndex(book) ?? 0];
  return escapeMarkdown(`${name} ${chapter}:${first === last ? first : `${first}-${last}`}`);
}

/**
 * The words that most set the passage apart: frequent in it and rare in the version as a whole,
 * with how rare each is.
 */
function keyWords(
  db: Database.Database,
  passage: StudyPassage,
  texts: readonly string[],
): { word: string; rarity: number }[] {
  const counts = new Map<string, number>();
  for (const text of texts) {
    const meaningful = new Set(meaningfulWords(text, passage.textLanguage));
    for (const word of wordsOf(text))
      if (word.length >= 3 && meaningful.has(word)) counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  const { verses, counts: spread } = verseFrequencies(db, passage.version, [...counts.keys()]);
  return (
    [...counts.entries()]
      // A word of a handful of verses hardly leads anywhere else.
      .filter(([word]) => (spread.get(word) ?? 0) >= MIN_SPREAD)
      .map(([word, count]) => ({ word, count, rarity: Math.log((verses + 1) / ((spread.get(word) ?? 0) + 1)) }))
      .sort((a, b) => b.count * b.rarity - a.count * a.rarity || a.word.localeCompare(b.word))
      .slice(0, KEY_WORDS)
  );
}

/**
 * Verses of other chapters that share the most key words, at least two when there are two: each
 * pair of key words is searched for, and the hits ranked by the words they share, the rarer first.
 */
function relatedVerses(
  db: Database.Database,
  passage: StudyPassage,
  words: readonly { word: string; rarity: number }[],
): VerseHit[] {
  const rarity = new Map(words.map((w) => [w.word, w.rarity]));
  const queries =
    words.length < 2
      ? [words.map((w) => w.word)]
      : words.flatMap((a, i) => words.slice(i + 1).map((b) => [a.word, b.word]));
  const found = new Map<string, { hit: VerseHit; shared: number; weight: number }>();
  for (const query of queries) {
    for (const hit of searchVerses(db, passage.version, query, PER_QUERY)) {
      const key = `${hit.book}|${hit.chapter}|${hit.verse}`;
      if ((hit.book === passage.book && hit.chapter === passage.chapter) || found.has(key)) continue;
      const shared = [...new Set(wordsOf(hit.text))].filter((w) => rarity.has(w));
      found.set(key, { hit, shared: shared.length, weight: shared.reduce((sum, w) => sum + rarity.get(w)!, 0) });
    }
  }
  return [...found.entries()]
    .filter(([, f]) => f.shared >= Math.min(2, words.length))
    .sort(([ka, a], [kb, b]) => b.shared - a.shared || b.weight - a.weight || ka.localeCompare(kb))
    .slice(0, RELATED)
    .map(([, f]) => f.hit);
}

/** The mark after the heading of commentary quoted in an answer or study in another language than English. */
export const inEnglish = (language: AppLanguage) =>
  language === 'en' ? '' : markText(ANSWER_MARKS[language].inEnglish);

export function offlineStudy(db: Database.Database, passage: StudyPassage): string {
  const texts = studyTexts(passage.textLanguage);
  const { book, chapter, verse } = passage;
  const studied = verse === undefined ? undefined : passage.verses.find((v) => v.verse === verse);
  const parts: string[] = [];

  const heading = verse === undefined ? `${passage.bookName} ${chapter}` : `${passage.bookName} ${chapter}:${verse}`;
  parts.push(`## ${escapeMarkdown(verse === undefined ? texts.chapterTitle(heading) : texts.verseTitle(heading))}`);
  const notice = [texts.notice(passage.versionName)];
  if (passage.language !== 'English' && passage.textLanguage === 'en') notice.push(untranslated(passage.language));
  parts.push(`_${escapeMarkdown(notice.join(' '))}_`);

  parts.push(`### ${texts.passage}`);
  if (studied) {
    parts.push(`> ${escapeMarkdown(studied.text)}\n>\n> ${reference(passage, book, chapter, studied.verse)}`);
    const around = passage.verses.filter(
      (v) => v.verse !== studied.verse && Math.abs(v.verse - studied.verse) <= AROUND,
    );
    if (around.length > 0) {
      parts.push(
        texts.around,
        around.map((v) => `- ${reference(passage, book, chapter, v.verse)} ${escapeMarkdown(v.text)}`).join('\n'),
      );
    }
  } else {
    parts.push(passage.verses.map((v) => `**${v.verse}** ${escapeMarkdown(v.text)}`).join(' '));
  }
  parts.push(`_${escapeMarkdown(texts.passageSource(passage.versionName))}_`);

  const title = commentaryTitle(db, COMMENTARY_WORK);
  parts.push(`### ${texts.commentary}${title === null ? '' : inEnglish(passage.textLanguage)}`);
  if (title === null) {
    parts.push(`_${texts.commentaryNotHeld}_`);
  } else {
    const outline = verse === undefined ? commentaryOutline(db, COMMENTARY_WORK, book, chapter) : [];
    const sections = commentarySections(db, COMMENTARY_WORK, book, chapter, verse);
    if (outline.length > 0) {
      parts.push(
        `#### ${texts.outline}`,
        outline
          .map((o) => `- ${escapeMarkdown(o.text)} (${reference(passage, book, chapter, o.first, o.last)})`)
          .join('\n'),
      );
    }
    for (const s of sections)
      parts.push(`#### ${reference(passage, book, chapter, s.first, s.last)}`, escapeKeepingReferences(s.text));
    if (sections.length === 0) parts.push(`_${escapeMarkdown(texts.noCommentary(heading))}_`);
    if (sections.length > 0 || outline.length > 0) {
      const source = [texts.commentarySource(title)];
      if (passage.textLanguage !== 'en') source.push(texts.englishOnly);
      parts.push(`_${escapeMarkdown(source.join(' '))}_`);
    }
  }

  parts.push(`### ${texts.related}`);
  const related = relatedVerses(
    db,
    passage,
    keyWords(db, passage, studied ? [studied.text] : passage.verses.map((v) => v.text)),
  );
  if (related.length === 0) parts.push(`_${escapeMarkdown(texts.noRelated)}_`);
  else {
    parts.push(
      related
        .map((hit) => `- ${reference(passage, hit.book, hit.chapter, hit.verse)} ${escapeMarkdown(hit.text)}`)
        .join('\n'),
    );
    parts.push(`_${escapeMarkdown(texts.relatedSource(passage.versionName))}_`);
  }
  return parts.join('\n\n');
}
