/**
 * Writes the bundled Bible versions (data/{version}.json.gz) into a Firestore database as the
 * `biblias/{version}/{book code}/{chapter}` documents the app reads: the Firebase back end's
 * counterpart of the embedded back end's first-start import. `npm run seed -- --target firebase`.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Firestore } from 'firebase-admin/firestore';
import { chapterDocuments, type ChapterDocument } from './chapter_docs';
import { findBook } from './books';
import { readSeedFile } from './seed_format';

export interface FirestoreSeedOptions {
  /** The versions to write; every bundled one when empty. */
  versions?: readonly string[];
  /** Only these books (book codes, OSIS or USFM ids); every book when empty. */
  books?: readonly string[];
  /** Ramp up the write rate as Firestore asks of new collections (production); off for an emulator. */
  throttle?: boolean;
  log?: (line: string) => void;
}

export interface SeededVersion {
  version: string;
  chapters: number;
}

/** The bundled version codes, from the files in `seedDir`. */
export function bundledVersionCodes(seedDir: string): string[] {
  if (!fs.existsSync(seedDir)) return [];
  return fs
    .readdirSync(seedDir)
    .filter((file) => file.endsWith('.json.gz'))
    .map((file) => file.replace(/\.json\.gz$/, ''))
    .sort();
}

/** The chapter documents of one bundled version, restricted to `books` when given. */
export function seedDocuments(seedDir: string, version: string, books: readonly string[] = []): ChapterDocument[] {
  const known = bundledVersionCodes(seedDir);
  if (!known.includes(version)) throw new Error(`no bundled version "${version}" (bundled: ${known.join(', ')})`);
  const codes = new Set(
    books.map((id) => {
      const book = findBook(id);
      if (!book) throw new Error(`"${id}" names no book`);
      return book.code;
    }),
  );
  const bible = readSeedFile(path.join(seedDir, `${version}.json.gz`));
  return chapterDocuments(codes.size === 0 ? bible : { ...bible, books: bible.books.filter((b) => codes.has(b.book)) });
}

/** Writes each chosen version's chapters, replacing documents of the same path whole. */
export async function seedFirestore(
  db: Firestore,
  seedDir: string,
  options: FirestoreSeedOptions = {},
): Promise<SeededVersion[]> {
  const log = options.log ?? (() => {});
  const versions = options.versions?.length ? [...options.versions] : bundledVersionCodes(seedDir);
  if (versions.length === 0) throw new Error(`no bundled versions in ${seedDir}`);
  // Every version is read first, so a wrong name or book writes nothing.
  const planned = versions.map((version) => ({ version, docs: seedDocuments(seedDir, version, options.books) }));
  const writer = db.bulkWriter({ throttling: options.throttle ?? true });
  const failures: string[] = [];
  writer.onWriteError((error) => {
    if (error.failedAttempts < 5) return true;
    failures.push(`${error.documentRef.path}: ${error.message}`);
    return false;
  });
  const seeded: SeededVersion[] = [];
  for (const { version, docs } of planned) {
    log(`Writing ${version}: ${docs.length} chapters…`);
    for (const doc of docs) void writer.set(db.doc(doc.path), doc.data).catch(() => {});
    await writer.flush();
    seeded.push({ version, chapters: docs.length });
  }
  await writer.close();
  if (failures.length > 0)
    throw new Error(`${failures.length} chapter documents were not written, e.g. ${failures[0]}`);
  return seeded;
}
