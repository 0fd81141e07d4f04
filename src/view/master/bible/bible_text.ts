/**
 * The chapter as the reader holds it: verse entries built from a chapter document
 * (`biblias/{version}/{book code}/{chapter}`), the chapter text, and the marked-word pieces.
 */
import type { DocumentData } from '../../../platform/database';

/** One field of a chapter document, or the notice entry (`copy` only). */
export interface VerseMap {
  readonly texto?: string;
  readonly titulo?: string;
  readonly copy?: string;
}

/** The field name (a decimal verse number) and its map. */
export type VerseEntry = readonly [key: string, value: VerseMap];

export interface TextPiece {
  readonly text: string;
  /** Words of Jesus, drawn in red. */
  readonly red: boolean;
}

const VERSE_NUMBER = /^\d+$/;

function verseMap(value: unknown): VerseMap {
  if (typeof value !== 'object' || value === null) return {};
  const { texto, titulo } = value as { texto?: unknown; titulo?: unknown };
  return {
    ...(typeof texto === 'string' ? { texto } : {}),
    ...(typeof titulo === 'string' ? { titulo } : {}),
  };
}

/**
 * The document's verses in numeric order, then the notice entry keyed N + 1.
 * Throws when a field name is not a decimal integer.
 */
export function buildVerses(data: DocumentData, notice: string): VerseEntry[] {
  const entries = Object.entries(data).map(([key, value]): VerseEntry => {
    if (!VERSE_NUMBER.test(key)) throw new Error(`The field name "${key}" is not a verse number`);
    return [key, verseMap(value)];
  });
  entries.sort((a, b) => Number(a[0]) - Number(b[0]));
  entries.push([String(entries.length + 1), { copy: notice }]);
  return entries;
}

/** " 1. text 2. text …": every verse with text, tags kept; starts with a space. */
export function buildChapterText(verses: readonly VerseEntry[]): string {
  let text = '';
  for (const [key, value] of verses) {
    if (value.texto !== undefined) text += ` ${key}. ${value.texto}`;
  }
  return text;
}

export function removeAllHtmlTags(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

const OPEN = '<J>';
const CLOSE = '</J>';

/** The verse text cut into plain and red pieces at the "<J>" … "</J>" markers. */
export function highlightText(entry: VerseEntry): TextPiece[] {
  const text = entry[1].texto ?? '';
  let p = text.indexOf(OPEN);
  if (p < 0) return [{ text, red: false }];
  const pieces: TextPiece[] = [{ text: text.slice(0, p), red: false }];
  for (;;) {
    const s = p + OPEN.length;
    const e = text.indexOf(CLOSE, s);
    if (e < 0) {
      pieces.push({ text: text.slice(s), red: false });
      return pieces;
    }
    pieces.push({ text: text.slice(s, e), red: true });
    const after = e + CLOSE.length;
    p = text.indexOf(OPEN, after);
    if (p < 0) {
      pieces.push({ text: text.slice(after), red: false });
      return pieces;
    }
    pieces.push({ text: text.slice(after, p), red: false });
  }
}
