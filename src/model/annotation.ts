/**
 * A user's own marks on the Bible: highlights, bookmarks and notes. They name a book, a chapter
 * and a run of verses, never a version's text, so they show in every version. Stored at
 * `Users/{uid}/annotations/{id}`; server/rules.ts and firebase/firestore.rules check the fields.
 */
import { BOOK_CODES } from '../../core/bible_tables/book_codes';

export const HIGHLIGHT_COLORS = ['yellow', 'green', 'blue', 'pink', 'orange'] as const;
export type HighlightColor = (typeof HIGHLIGHT_COLORS)[number];
export const ANNOTATION_KINDS = ['highlight', 'bookmark', 'note'] as const;
export type AnnotationKind = (typeof ANNOTATION_KINDS)[number];
export const MAX_NOTE_LENGTH = 2000;
/** No chapter has more verses than Psalm 119. */
export const MAX_VERSE = 176;
export const MAX_CHAPTER = 150;

export interface Annotation {
  readonly id: string;
  readonly kind: AnnotationKind;
  readonly book: string;
  readonly chapter: number;
  readonly verse: number;
  /** The last verse of the run; `verse` for one verse. */
  readonly lastVerse: number;
  /** Highlights only. */
  readonly color?: HighlightColor;
  /** Notes only; at most `MAX_NOTE_LENGTH` characters. */
  readonly text?: string;
  /** Milliseconds since the epoch of the last change: the newest is listed first. */
  readonly updatedAt: number;
}

export const annotationsCollection = (uid: string) => `Users/${uid}/annotations`;

/**
 * Highlights and bookmarks are one a verse, under an id made of the verse: two devices marking
 * the same verse write the same document, and an import writes over what it finds.
 */
export const verseMarkId = (kind: 'highlight' | 'bookmark', book: string, chapter: number, verse: number) =>
  `${kind}-${book}-${chapter}-${verse}`;

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** The annotation a stored document (or an imported entry) holds, or null when it is not one. */
export function parseAnnotation(id: string, data: Readonly<Record<string, unknown>>): Annotation | null {
  const { kind, book, chapter, verse, lastVerse, color, text, updatedAt } = data;
  if (!ID.test(id) || typeof kind !== 'string' || !(ANNOTATION_KINDS as readonly string[]).includes(kind)) return null;
  if (typeof book !== 'string' || !BOOK_CODES.includes(book) || !isWhole(chapter, 1, MAX_CHAPTER)) return null;
  if (!isWhole(verse, 1, MAX_VERSE) || !isWhole(lastVerse, verse, MAX_VERSE)) return null;
  if (!isWhole(updatedAt, 0, Number.MAX_SAFE_INTEGER)) return null;
  const base = { id, book, chapter, verse, lastVerse, updatedAt };
  switch (kind) {
    case 'highlight':
      return typeof color === 'string' && (HIGHLIGHT_COLORS as readonly string[]).includes(color)
        ? { ...base, kind, color: color as HighlightColor }
        : null;
    case 'note':
      return typeof text === 'string' && text.length <= MAX_NOTE_LENGTH ? { ...base, kind, text } : null;
    default:
      return { ...base, kind: 'bookmark' };
  }
}

/** The stored fields of an annotation: exactly those its kind has. */
export function annotationFields(annotation: Annotation): Record<string, string | number> {
  const { kind, book, chapter, verse, lastVerse, updatedAt } = annotation;
  const fields: Record<string, string | number> = { kind, book, chapter, verse, lastVerse, updatedAt };
  if (kind === 'highlight' && annotation.color !== undefined) fields.color = annotation.color;
  if (kind === 'note') fields.text = annotation.text ?? '';
  return fields;
}

/** Whether the annotation covers the verse. */
export const covers = (a: Annotation, book: string, chapter: number, verse: number) =>
  a.book === book && a.chapter === chapter && verse >= a.verse && verse <= a.lastVerse;
