/** Loads Bible versions into the document store: the bundled seed files at first start, or a file an operator gives. */
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { DocumentStore } from '../store/documents';
import { chapterDocuments } from './chapter_docs';
import { readSeedFile, type SeedBible } from './seed_format';
import { compareVerseCounts, type ChapterCountDifference } from './verse_table_check';
import { VERSE_COUNTS } from '../../core/bible_tables/verse_counts';
import { indexBible } from '../ai/search';

export const SEED_DIR = path.join(import.meta.dirname, 'data');
const VERSION_CODE = /^[a-z0-9_]{1,64}$/;

function ensureTable(db: Database.Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS bible_versions (version TEXT PRIMARY KEY, source TEXT NOT NULL, chapters INTEGER NOT NULL)',
  );
}

export interface ImportReport {
  version: string;
  chapters: number;
  verses: number;
  differences: ChapterCountDifference[];
}

/** Writes one version whole, replacing what the store held of it, and records where it came from. */
export function importBible(
  store: DocumentStore,
  bible: SeedBible,
  version: string,
  source: string,
  options: { index?: boolean } = {},
): ImportReport {
  if (!VERSION_CODE.test(version))
    throw new Error(`"${version}" is not a version code (lower-case letters, digits, "_")`);
  ensureTable(store.db);
  const docs = chapterDocuments({ ...bible, version });
  const chapters = store.replaceTree(`biblias/${version}`, docs, () => {
    store.db
      .prepare(
        'INSERT INTO bible_versions (version, source, chapters) VALUES (?, ?, ?) ON CONFLICT(version) DO UPDATE SET source = excluded.source, chapters = excluded.chapters',
      )
      .run(version, source, docs.length);
    // Left out, `syncSearchIndex` builds the index later from the stored chapters.
    if (options.index !== false) indexBible(store.db, bible, version, source);
  });
  const verses = bible.books.reduce((n, b) => n + b.chapters.reduce((m, c) => m + c.verses.length, 0), 0);
  return { version, chapters, verses, differences: compareVerseCounts(bible, VERSE_COUNTS) };
}

function fileHash(file: string): string {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex').slice(0, 16);
}

export interface BundledVersion {
  file: string;
  version: string;
  source: string;
}

/** The bundled seed files the store does not hold yet (or holds from an older file). */
export function pendingBundledVersions(db: Database.Database, seedDir = SEED_DIR): BundledVersion[] {
  ensureTable(db);
  const held = new Map(
    (db.prepare('SELECT version, source FROM bible_versions').all() as { version: string; source: string }[]).map(
      (r) => [r.version, r.source],
    ),
  );
  const files = fs.existsSync(seedDir)
    ? fs
        .readdirSync(seedDir)
        .filter((f) => f.endsWith('.json.gz'))
        .sort()
    : [];
  return files
    .map((file) => ({
      file,
      version: file.replace(/\.json\.gz$/, ''),
      source: `seed:${fileHash(path.join(seedDir, file))}`,
    }))
    .filter(({ version, source }) => held.get(version) !== source && !held.get(version)?.startsWith('file:'));
}

/**
 * Imports each bundled seed file the store does not hold yet (or holds from an older file).
 * `onVersion` hears each version as its chapters land; with `index: false` the search index is
 * left to `syncSearchIndex`, so no transaction holds the database for long.
 */
export function importBundledVersions(
  store: DocumentStore,
  log: (line: string) => void,
  seedDir = SEED_DIR,
  options: { index?: boolean; onVersion?: (version: string) => void; pending?: BundledVersion[] } = {},
): void {
  const pending = options.pending ?? pendingBundledVersions(store.db, seedDir);
  if (pending.length === 0) return;
  const started = performance.now();
  pending.forEach(({ file, version, source }, i) => {
    log(`Importing the Bible text (${i + 1}/${pending.length}): ${version}…`);
    const report = importBible(store, readSeedFile(path.join(seedDir, file)), version, source, {
      index: options.index,
    });
    log(`  ${report.chapters} chapters, ${report.verses} verses`);
    options.onVersion?.(version);
  });
  log(`Bible text ready in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
