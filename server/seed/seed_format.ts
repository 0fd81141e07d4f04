/**
 * The Bible text as the seed pipeline carries it, and its compressed file form
 * (`data/{version}.json.gz`).
 *
 * File form (gzip of one JSON object), kept compact because it is committed to the repository:
 *
 *   { "format": "orvanta-seed/1", "version": "web",
 *     "books": { "01O": [ chapter 1, chapter 2, … ], … } }
 *
 * A chapter is an array of verses, verse n at index n − 1; a verse is its text, or
 * [text, title] when a heading stands above it, or null when the chapter has no verse n.
 * A book's chapter array holds null for a chapter the source lacks.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { gunzipSync, gzipSync } from 'node:zlib';
import { bookIndex, type BookCode } from './books';

export type { BookCode } from './books';

export interface SeedVerse {
  verse: number;
  /** Plain text; the words of Jesus between "<J>" and "</J>"; no other markup. May be empty. */
  text: string;
  /** Heading drawn above the verse; several headings are joined by "\n". */
  title?: string;
}

export interface SeedChapter {
  chapter: number;
  /** Ascending by verse number. */
  verses: SeedVerse[];
}

export interface SeedBook {
  book: BookCode;
  /** Ascending by chapter number. */
  chapters: SeedChapter[];
}

export interface SeedBible {
  /** Version code, as in the chapter document path. */
  version: string;
  /** Canonical order. */
  books: SeedBook[];
}

export const SEED_FORMAT = 'orvanta-seed/1';

type FileVerse = string | [string, string] | null;
type FileChapter = FileVerse[] | null;

interface SeedFile {
  format: typeof SEED_FORMAT;
  version: string;
  books: Record<BookCode, FileChapter[]>;
}

export function encodeSeed(bible: SeedBible): string {
  const books: Record<BookCode, FileChapter[]> = {};
  for (const book of bible.books) {
    const chapters: FileChapter[] = [];
    for (const chapter of book.chapters) {
      const verses: FileVerse[] = [];
      for (const v of chapter.verses) {
        while (verses.length < v.verse - 1) verses.push(null);
        verses[v.verse - 1] = v.title === undefined ? v.text : [v.text, v.title];
      }
      while (chapters.length < chapter.chapter - 1) chapters.push(null);
      chapters[chapter.chapter - 1] = verses;
    }
    books[book.book] = chapters;
  }
  return JSON.stringify({ format: SEED_FORMAT, version: bible.version, books } satisfies SeedFile);
}

export class SeedFileError extends Error {
  override name = 'SeedFileError';
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isFileVerse(v: unknown): v is FileVerse {
  return (
    v === null ||
    typeof v === 'string' ||
    (Array.isArray(v) && v.length === 2 && typeof v[0] === 'string' && typeof v[1] === 'string')
  );
}

export function decodeSeed(json: string): SeedBible {
  const file: unknown = JSON.parse(json);
  if (!isRecord(file)) throw new SeedFileError('not a seed file');
  const { format, version, books } = file;
  if (format !== SEED_FORMAT) throw new SeedFileError(`unknown seed format ${String(format)}`);
  if (typeof version !== 'string') throw new SeedFileError('seed file without version');
  if (!isRecord(books)) throw new SeedFileError('seed file without books');

  const out: SeedBook[] = [];
  for (const [code, chapters] of Object.entries(books)) {
    if (bookIndex(code) === undefined) throw new SeedFileError(`unknown book code ${code}`);
    if (!Array.isArray(chapters)) throw new SeedFileError(`book ${code} is not a list`);
    const seedChapters: SeedChapter[] = [];
    chapters.forEach((verses: unknown, ci) => {
      if (verses === null) return;
      if (!Array.isArray(verses)) throw new SeedFileError(`${code} ${ci + 1} is not a list`);
      const seedVerses: SeedVerse[] = [];
      verses.forEach((v: unknown, vi) => {
        if (!isFileVerse(v)) throw new SeedFileError(`${code} ${ci + 1}:${vi + 1} is malformed`);
        if (v === null) return;
        seedVerses.push(
          typeof v === 'string' ? { verse: vi + 1, text: v } : { verse: vi + 1, text: v[0], title: v[1] },
        );
      });
      seedChapters.push({ chapter: ci + 1, verses: seedVerses });
    });
    out.push({ book: code, chapters: seedChapters });
  }
  out.sort((a, b) => (bookIndex(a.book) ?? 0) - (bookIndex(b.book) ?? 0));
  return { version, books: out };
}

export function writeSeedFile(path: string, bible: SeedBible): void {
  writeFileSync(path, gzipSync(encodeSeed(bible), { level: 9 }));
}

export function readSeedFile(path: string): SeedBible {
  return decodeSeed(gunzipSync(readFileSync(path)).toString('utf8'));
}
