/**
 * The offline answers of the study, sermon and devotional assistants, each in its own shape and
 * built only from the stored Bible text, Nave's Topical Bible and Matthew Henry's Concise
 * Commentary: a study quotes its passages, outlines them, gives the commentary, related passages
 * and questions for reflection; a sermon has a title, a text, an introduction, points drawn from
 * the passage and the commentary, an application and a closing.
 */
import type Database from 'better-sqlite3';
import { BOOK_NAMES_BY_LANGUAGE, type AppLanguage } from '../../../core/language';
import { BOOK_CODES } from '../../../core/bible_tables/book_codes';
import { CHAPTER_COUNTS } from '../../../core/bible_tables/chapter_counts';
import type { DocumentData } from '../../../core/documents';
import type { DocumentStore } from '../../store/documents';
import { assistantTexts, type AssistantTexts } from '../assistant_texts';
import type { AssistantPrompt } from '../../../core/texts/assistant_prompts';
import { commentaryOutline, commentarySections, commentaryTitle } from '../commentary';
import { meaningfulWords, wordsOf } from '../language';
import { checkPassage, findReferences, type PassageRef } from '../references';
import { plainVerseText, searchStems, searchVerses, stemsOf, type VerseHit } from '../search';
import { findPerson, findTopic, personNames, topicNames } from '../topics';
import { COMMENTARY_WORK, escapeKeepingReferences, inEnglish, offlineStudy } from './offline_study';
import { escapeMarkdown, FALLBACK_VERSION, LANGUAGE_NAME } from '../answer_versions';
import type { StudyPassage } from './provider';
import { bibleChapter } from '../chapter_cache';

/** Passages listed of a topic or a person. */
const KEY_PASSAGES = 8;
/** Points of a sermon at most. */
const POINTS = 4;
const RELATED = 5;
/** Chapters of a book listed with their outline. */
const BOOK_CHAPTERS = 30;
/** Characters of commentary quoted under one passage, cut at a sentence's end. */
const EXCERPT = 700;

export type AssistantShape =
  { kind: 'study' | 'sermon'; about: 'topic' | 'character' | 'book' | 'passage' } | { kind: 'devotional' };

const SHAPES: Partial<Readonly<Record<AssistantPrompt, AssistantShape>>> = {
  assisSSPTheme: { kind: 'study', about: 'topic' },
  assisSSPCharc: { kind: 'study', about: 'character' },
  assisSSPbook: { kind: 'study', about: 'book' },
  assisSSPChapt: { kind: 'study', about: 'passage' },
  assisSSPVerse: { kind: 'study', about: 'passage' },
  assisPSPTheme: { kind: 'sermon', about: 'topic' },
  assisPSPCharc: { kind: 'sermon', about: 'character' },
  assisPSPbook: { kind: 'sermon', about: 'book' },
  assisPSPChapt: { kind: 'sermon', about: 'passage' },
  assisPSPVerse: { kind: 'sermon', about: 'passage' },
  assisSPVD: { kind: 'devotional' },
};

/** What each assistant's answer is made of; null for the assistants answered by the search. */
export function assistantShape(assistant: AssistantPrompt | null): AssistantShape | null {
  return (assistant && SHAPES[assistant]) ?? null;
}

export interface AssistantRequest {
  db: Database.Database;
  store: DocumentStore;
  language: AppLanguage;
  version: string;
  versionName: string;
  /** What the user wrote after the assistant's opening. */
  topic: string;
  passages: readonly PassageRef[];
}

interface Line {
  ref: string;
  text: string;
}

// A topic of some hundreds of passages reads many verses of the same chapters: each is read once an answer.
const chapters = new WeakMap<AssistantRequest, Map<string, DocumentData | null>>();

function verseText(
  request: AssistantRequest,
  version: string,
  book: string,
  chapter: number,
  verse: number,
): string | undefined {
  const path = `biblias/${version}/${book}/${chapter}`;
  let read = chapters.get(request);
  if (read === undefined) chapters.set(request, (read = new Map()));
  if (!read.has(path)) read.set(path, bibleChapter(request.store, path));
  const fields = read.get(path)?.[String(verse)];
  if (typeof fields !== 'object' || fields === null || !('texto' in fields) || typeof fields.texto !== 'string')
    return undefined;
  return fields.texto.trim() === '' ? undefined : fields.texto;
}

function list(lines: readonly Line[]): string {
  return lines.map((l) => `- <ref>${l.ref}</ref> ${escapeMarkdown(plainVerseText(l.text)).trim()}`).join('\n');
}

const numbered = (items: readonly string[]) => items.map((item, i) => `${i + 1}. ${item}`).join('\n');

/** The first verse of each "book|chapter|verse[-last]" that the version holds, in order. */
function firstVerses(request: AssistantRequest, refs: readonly string[]): Line[] {
  const lines: Line[] = [];
  for (const ref of refs) {
    const [book = '', chapter, verses] = ref.split('|');
    const first = Number(verses?.split('-')[0] ?? '1');
    const text = verseText(request, request.version, book, Number(chapter), first);
    if (text !== undefined && !lines.some((l) => l.ref === `${book}|${chapter}|${first}`))
      lines.push({ ref: `${book}|${chapter}|${first}`, text });
  }
  return lines;
}

/** The verses for the words: by their stems in the version's language where it has them, else as written. */
export function wordSearch(
  db: Database.Database,
  version: string,
  words: readonly string[],
  limit: number,
): VerseHit[] {
  const stemmed = searchStems(db, version, words, limit);
  return stemmed.length > 0 ? stemmed : searchVerses(db, version, words, limit);
}

const lineOf = (h: VerseHit): Line => ({ ref: `${h.book}|${h.chapter}|${h.verse}`, text: h.text });

/** The commentary's words on a verse, cut after a sentence near `EXCERPT` characters; null without any. */
function commentaryOn(
  db: Database.Database,
  book: string,
  chapter: number,
  verse: number,
): { text: string; first: number; last: number } | null {
  const [section] = commentarySections(db, COMMENTARY_WORK, book, chapter, verse);
  if (!section) return null;
  return { text: excerpt(section.text), first: section.first, last: section.last };
}

function excerpt(text: string, max = EXCERPT): string {
  const first = text.split(/\n\s*\n/)[0]!;
  if (first.length <= max) return first;
  const sentences = sentencesOf(first);
  let out = '';
  for (const s of sentences) {
    if (out !== '' && out.length + s.length > max) break;
    out = out === '' ? s : `${out} ${s}`;
  }
  return out;
}

function sentencesOf(text: string): string[] {
  return text
    .split(/(?<=[.!?])\s+(?=[A-Z*<"'‘“])/u)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

const bookName = (language: AppLanguage, book: string) => BOOK_NAMES_BY_LANGUAGE[language][BOOK_CODES.indexOf(book)]!;

function passageLabel(language: AppLanguage, passage: PassageRef): string {
  const name = bookName(language, passage.book);
  if (!passage.verses) return `${name} ${passage.chapter}`;
  const { from, to } = passage.verses;
  return `${name} ${passage.chapter}:${from}${to > from ? `-${to}` : ''}`;
}

function refOf(passage: PassageRef): string {
  if (!passage.verses) return `${passage.book}|${passage.chapter}`;
  const { from, to } = passage.verses;
  return `${passage.book}|${passage.chapter}|${to > from ? `${from}-${to}` : from}`;
}

/** The commentary block for one verse: its section's opening words under the section's reference. */
function commentaryBlock(request: AssistantRequest, t: AssistantTexts, ref: string): string[] {
  const title = commentaryTitle(request.db, COMMENTARY_WORK);
  if (title === null) return [];
  const [book = '', chapter, verse] = ref.split('|');
  const note = commentaryOn(request.db, book, Number(chapter), Number(verse));
  if (note === null) return [];
  const range = note.first === note.last ? `${note.first}` : `${note.first}-${note.last}`;
  return [
    `### ${t.commentary}`,
    `#### <ref>${book}|${chapter}|${range}</ref>${inEnglish(request.language)}`,
    escapeKeepingReferences(note.text),
    `_${escapeMarkdown(t.commentaryEnglish(title))}_`,
  ];
}

function questions(t: AssistantTexts, subject: string): string[] {
  return [`### ${t.questions}`, numbered(t.questionList(subject))];
}

function sermonEnd(t: AssistantTexts, subject: string, textRef: string): string[] {
  return [
    `### ${t.application}`,
    t
      .applicationList(subject)
      .map((a) => `- ${a}`)
      .join('\n'),
    `### ${t.closing}`,
    t.closingText(`<ref>${textRef}</ref>`),
  ];
}

/** A sermon on a topic's or a person's passages: the first is its text, the next ones its points. */
function passagesSermon(
  request: AssistantRequest,
  t: AssistantTexts,
  title: string,
  subject: string,
  lines: readonly Line[],
  source: string,
): string[] {
  // Callers have made sure there is a first passage.
  const [text, ...rest] = lines as readonly [Line, ...Line[]];
  return [
    `## ${title}`,
    `### ${t.text}`,
    list([text]),
    source,
    `### ${t.introduction}`,
    t.introductionText(subject),
    ...commentaryBlock(request, t, text.ref),
    `### ${t.points}`,
    list(rest.slice(0, POINTS)),
    ...sermonEnd(t, subject, text.ref),
  ];
}

/** The user's words as a heading shows them. */
const shown = (topic: string) => `**${escapeMarkdown(topic.replace(/[?!.。।]+$/u, '').trim())}**`;

function topicAnswer(request: AssistantRequest, kind: 'study' | 'sermon', t: AssistantTexts): string[] {
  const words = meaningfulWords(request.topic, request.language);
  const subject = shown(request.topic);
  const title = kind === 'study' ? t.studyTopic(subject) : t.sermonTopic(subject);
  const topic = findTopic(words, undefined, request.language);
  let lines = topic ? rankedTopicVerses(request, topic.topic, topic.passages, words, KEY_PASSAGES) : [];
  const fromNaves = lines.length > 0;
  if (!fromNaves && words.length > 0) lines = wordSearch(request.db, request.version, words, KEY_PASSAGES).map(lineOf);
  if (lines.length === 0) return [`## ${title}`, t.noTopic(subject)];
  const source = fromNaves ? `_${t.navesSource}_` : `_${t.noTopic(subject)}_`;
  if (kind === 'study') {
    const related =
      words.length > 0
        ? wordSearch(request.db, request.version, words, RELATED + KEY_PASSAGES)
            .map(lineOf)
            .filter((l) => !lines.some((k) => k.ref === l.ref))
            .slice(0, RELATED)
        : [];
    return [
      `## ${title}`,
      `### ${t.keyPassages}`,
      list(lines),
      source,
      ...commentaryBlock(request, t, lines[0]!.ref),
      ...(related.length > 0 ? [`### ${t.related}`, list(related)] : []),
      ...questions(t, subject),
    ];
  }
  return passagesSermon(request, t, title, subject, lines, source);
}

/**
 * A topic's passages, those whose verse holds a word of the topic's names (by stem, in the
 * answer's language or in English) first: Nave's lists a topic's passages by book, not by weight.
 */
export function rankedTopicVerses(
  request: AssistantRequest,
  topic: string,
  passages: readonly string[],
  asked: readonly string[],
  limit: number,
): Line[] {
  const names = [...topicNames(topic), ...asked];
  const stems = new Set([
    ...names.flatMap((n) => stemsOf(n, request.language)),
    ...names.flatMap((n) => stemsOf(n, 'en')),
  ]);
  const english = request.version === FALLBACK_VERSION ? null : FALLBACK_VERSION;
  const holds = (l: Line) => {
    const [book = '', chapter, verse] = l.ref.split('|');
    const texts = [
      l.text,
      english === null ? undefined : verseText(request, english, book, Number(chapter), Number(verse)),
    ];
    return texts.some(
      (text, i) =>
        text !== undefined &&
        stemsOf(plainVerseText(text), i === 0 ? request.language : 'en').some((s) => stems.has(s)),
    );
  };
  const holding: Line[] = [];
  const others: Line[] = [];
  // Verse by verse, so that a topic of hundreds of passages stops at the first `limit` that hold its name.
  for (const ref of passages) {
    const [line] = firstVerses(request, [ref]);
    if (line === undefined || holding.some((l) => l.ref === line.ref) || others.some((l) => l.ref === line.ref))
      continue;
    (holds(line) ? holding : others).push(line);
    if (holding.length === limit) break;
  }
  return [...holding, ...others].slice(0, limit);
}

/**
 * The first `limit` of a person's passages, those whose verse names the person (in the answer's
 * text or the English one) first. Verse by verse, so a person of hundreds of passages stops once
 * `limit` name them.
 */
function rankedVerses(request: AssistantRequest, person: string, passages: readonly string[], limit: number): Line[] {
  const names = personNames(person).map((n) => n.normalize('NFC').toLowerCase());
  const namesIn = (text: string | undefined) => {
    if (text === undefined) return false;
    const plain = plainVerseText(text).toLowerCase();
    const words = new Set(wordsOf(plain));
    return names.some((n) => (n.includes(' ') ? plain.includes(n) : words.has(n)));
  };
  const naming: Line[] = [];
  const others: Line[] = [];
  const seen = new Set<string>();
  for (const ref of passages) {
    const [line] = firstVerses(request, [ref]);
    if (line === undefined || seen.has(line.ref)) continue;
    seen.add(line.ref);
    const [book = '', chapter, verse] = line.ref.split('|');
    const named =
      namesIn(line.text) || namesIn(verseText(request, FALLBACK_VERSION, book, Number(chapter), Number(verse)));
    (named ? naming : others).push(line);
    if (naming.length === limit) break;
  }
  return [...naming, ...others].slice(0, limit);
}

function characterAnswer(request: AssistantRequest, kind: 'study' | 'sermon', t: AssistantTexts): string[] {
  const subject = shown(request.topic);
  const title = kind === 'study' ? t.studyCharacter(subject) : t.sermonCharacter(subject);
  const words = wordsOf(request.topic);
  const found = findPerson(words);
  const lines = found ? rankedVerses(request, found.person, found.passages, KEY_PASSAGES) : [];
  if (!found || lines.length === 0) return [`## ${title}`, t.noPerson(subject)];
  const key = lines;
  if (kind === 'study') {
    const books = new Map<string, number>();
    for (const ref of found.passages) {
      const book = ref.split('|')[0]!;
      books.set(book, (books.get(book) ?? 0) + 1);
    }
    const where = [...books]
      .map(([book, n]) => `${escapeMarkdown(bookName(request.language, book))} (${n})`)
      .join(', ');
    return [
      `## ${title}`,
      `### ${t.keyVerses}`,
      list(key),
      `_${t.navesSource}_`,
      `### ${t.appearsIn}`,
      where,
      ...commentaryBlock(request, t, key[0]!.ref),
      ...questions(t, subject),
    ];
  }
  return passagesSermon(request, t, title, subject, key, `_${t.navesSource}_`);
}

/** The book a name stands for ("Romanos", "1 Jo", "रोमियों"), read as its first chapter would be. */
function findBook(request: AssistantRequest): string | null {
  if (request.passages.length > 0) return request.passages[0]!.book;
  const name = request.topic.replace(/[?!.。।]+$/u, '').trim();
  if (name === '') return null;
  return findReferences(`${name} 1`, request.language).passages[0]?.book ?? null;
}

function bookAnswer(request: AssistantRequest, kind: 'study' | 'sermon', t: AssistantTexts): string[] {
  const book = findBook(request);
  if (book === null) {
    const subject = shown(request.topic);
    return [`## ${kind === 'study' ? t.studyBook(subject) : t.sermonBook(subject)}`, t.noBook(subject)];
  }
  const name = escapeMarkdown(bookName(request.language, book));
  const chapters = CHAPTER_COUNTS[BOOK_CODES.indexOf(book)]!;
  const opening = [1, 2, 3]
    .map((v) => ({ ref: `${book}|1|${v}`, text: verseText(request, request.version, book, 1, v) }))
    .filter((l): l is Line => l.text !== undefined);
  const title = commentaryTitle(request.db, COMMENTARY_WORK);
  const outlines = [...Array(chapters).keys()].map((i) => ({
    chapter: i + 1,
    items: title === null ? [] : commentaryOutline(request.db, COMMENTARY_WORK, book, i + 1),
  }));
  const source = title === null ? [] : [`_${escapeMarkdown(t.commentaryEnglish(title))}_`];
  if (kind === 'study') {
    const listed = outlines.slice(0, BOOK_CHAPTERS);
    const chapterLines = listed.map(
      (o) =>
        `- <ref>${book}|${o.chapter}</ref>${o.items.length > 0 ? ` ${o.items.map((i) => escapeMarkdown(i.text)).join(' ')}` : ''}`,
    );
    return [
      `## ${t.studyBook(name)}`,
      t.bookSummary(name, String(chapters)),
      ...(opening.length > 0 ? [`### ${t.text}`, list(opening)] : []),
      `### ${t.chapters}${title === null ? '' : inEnglish(request.language)}`,
      chapterLines.join('\n'),
      ...(chapters > listed.length ? [`_${t.chaptersCut(String(listed.length))}_`] : []),
      ...source,
      ...questions(t, name),
    ];
  }
  // Points from chapters spread over the book, each with the first item of its outline.
  const step = Math.max(1, Math.floor(chapters / POINTS));
  const points = outlines.filter((o, i) => i % step === 0).slice(0, POINTS);
  const textRef = opening[0]?.ref ?? `${book}|1`;
  return [
    `## ${t.sermonBook(name)}`,
    ...(opening.length > 0 ? [`### ${t.text}`, list(opening.slice(0, 1))] : []),
    `### ${t.introduction}`,
    `${t.introductionText(name)} ${t.bookSummary(name, String(chapters))}`,
    `### ${t.points}${title === null ? '' : inEnglish(request.language)}`,
    numbered(
      points.map((o) => `<ref>${book}|${o.chapter}</ref>${o.items[0] ? ` ${escapeMarkdown(o.items[0].text)}` : ''}`),
    ),
    ...source,
    ...sermonEnd(t, name, textRef),
  ];
}

function studyPassage(request: AssistantRequest, passage: PassageRef): StudyPassage | null {
  const chapter = bibleChapter(request.store, `biblias/${request.version}/${passage.book}/${passage.chapter}`);
  if (chapter === null) return null;
  const verses = Object.keys(chapter)
    .map(Number)
    .filter((n) => Number.isInteger(n) && n >= 1)
    .sort((a, b) => a - b)
    .flatMap((n) => {
      const text = verseText(request, request.version, passage.book, passage.chapter, n);
      return text === undefined ? [] : [{ verse: n, text: plainVerseText(text) }];
    });
  if (verses.length === 0) return null;
  return {
    language: LANGUAGE_NAME[request.language],
    textLanguage: request.language,
    version: request.version,
    versionName: request.versionName,
    book: passage.book,
    bookName: bookName(request.language, passage.book),
    chapter: passage.chapter,
    verse: passage.verses?.from,
    verses,
  };
}

function passageAnswer(request: AssistantRequest, kind: 'study' | 'sermon', t: AssistantTexts): string[] {
  const named = request.passages[0];
  if (!named) return [t.noPassage];
  const { passage } = checkPassage(named);
  const study = studyPassage(request, passage);
  const label = escapeMarkdown(passageLabel(request.language, passage));
  if (study === null) return [`## ${kind === 'study' ? label : t.sermonPassage(label)}`, t.noPassage];
  if (kind === 'study') return [offlineStudy(request.db, study), ...questions(t, label)];

  const verse = passage.verses?.from;
  const quoted = (
    verse === undefined
      ? study.verses.slice(0, 3)
      : study.verses.filter((v) => v.verse >= verse && v.verse <= (passage.verses?.to ?? verse)).slice(0, 3)
  ).map((v) => ({
    ref: `${passage.book}|${passage.chapter}|${v.verse}`,
    text: v.text,
  }));
  const title = commentaryTitle(request.db, COMMENTARY_WORK);
  let points: string[] = [];
  if (title !== null && verse === undefined) {
    // A chapter's points are the commentary's outline of it, each with the first words on that part.
    const sections = commentarySections(request.db, COMMENTARY_WORK, passage.book, passage.chapter);
    points = commentaryOutline(request.db, COMMENTARY_WORK, passage.book, passage.chapter)
      .slice(0, POINTS)
      .map((o) => {
        const first = sentencesOf(sections.find((s) => s.first <= o.first && o.first <= s.last)?.text ?? '')[0];
        const range = o.first === o.last ? `${o.first}` : `${o.first}-${o.last}`;
        return `**${escapeMarkdown(o.text)}** (<ref>${passage.book}|${passage.chapter}|${range}</ref>)${first ? ` ${escapeKeepingReferences(first)}` : ''}`;
      });
  } else if (title !== null && verse !== undefined) {
    const [section] = commentarySections(request.db, COMMENTARY_WORK, passage.book, passage.chapter, verse);
    points = sentencesOf(section?.text.split(/\n\s*\n/)[0] ?? '')
      .slice(0, POINTS)
      .map(escapeKeepingReferences);
  }
  // Without commentary the points are the passage's own verses.
  const pointsPart =
    points.length > 0 ? [numbered(points), `_${escapeMarkdown(t.commentaryEnglish(title!))}_`] : [list(quoted)];
  return [
    `## ${t.sermonPassage(label)}`,
    `### ${t.text}`,
    list(quoted),
    `### ${t.introduction}`,
    t.introductionText(label),
    `### ${t.points}${points.length > 0 ? inEnglish(request.language) : ''}`,
    ...pointsPart,
    ...sermonEnd(t, label, refOf(passage)),
  ];
}

/** After the verse of the day: the commentary on it, questions and a prayer. */
export function devotionalParts(request: AssistantRequest, verse: PassageRef): string[] {
  const t = assistantTexts(request.language);
  const ref = `${verse.book}|${verse.chapter}|${verse.verses?.from ?? 1}`;
  const commentary = commentaryBlock(request, t, ref).slice(1);
  return [
    `### ${t.devotional}`,
    ...commentary,
    ...questions(t, escapeMarkdown(passageLabel(request.language, verse))),
    `### ${t.prayer}`,
    t.prayerText,
  ];
}

/** The body of a study or sermon answer, as Markdown parts; the caller adds the notice. */
export function assistantParts(
  request: AssistantRequest,
  shape: Exclude<AssistantShape, { kind: 'devotional' }>,
): string[] {
  const t = assistantTexts(request.language);
  switch (shape.about) {
    case 'topic':
      return topicAnswer(request, shape.kind, t);
    case 'character':
      return characterAnswer(request, shape.kind, t);
    case 'book':
      return bookAnswer(request, shape.kind, t);
    case 'passage':
      return passageAnswer(request, shape.kind, t);
  }
}
