/**
 * Public-domain commentaries for the offline study, kept in the back end's own tables (no
 * client reads them): one row a section, keyed by work, book, chapter and its first verse, and the
 * chapter outlines. `importCommentary` replaces a work whole; `importBundledCommentaries` loads the
 * committed seed files the store does not hold yet.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { readCommentaryFile, type Commentary } from '../seed/commentary_format';

export const COMMENTARY_DIR = path.join(import.meta.dirname, '..', 'seed', 'data', 'commentaries');

export interface CommentarySectionRow {
  first: number;
  last: number;
  text: string;
}

export interface CommentaryOutlineRow {
  text: string;
  first: number;
  last: number;
}

export function ensureCommentaryTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS commentary_works (work TEXT PRIMARY KEY, title TEXT NOT NULL, source TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS commentary_sections (
      work TEXT NOT NULL, book TEXT NOT NULL, chapter INTEGER NOT NULL,
      first_verse INTEGER NOT NULL, last_verse INTEGER NOT NULL, text TEXT NOT NULL,
      PRIMARY KEY (work, book, chapter, first_verse)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS commentary_outlines (
      work TEXT NOT NULL, book TEXT NOT NULL, chapter INTEGER NOT NULL, position INTEGER NOT NULL,
      text TEXT NOT NULL, first_verse INTEGER NOT NULL, last_verse INTEGER NOT NULL,
      PRIMARY KEY (work, book, chapter, position)
    ) WITHOUT ROWID;
  `);
}

/** Writes one work whole, in one transaction, replacing what the tables held of it. */
export function importCommentary(db: Database.Database, commentary: Commentary, source: string): number {
  ensureCommentaryTables(db);
  const section = db.prepare('INSERT INTO commentary_sections VALUES (?, ?, ?, ?, ?, ?)');
  const outline = db.prepare('INSERT INTO commentary_outlines VALUES (?, ?, ?, ?, ?, ?, ?)');
  let sections = 0;
  db.transaction(() => {
    for (const table of ['commentary_sections', 'commentary_outlines', 'commentary_works']) {
      db.prepare(`DELETE FROM ${table} WHERE work = ?`).run(commentary.work);
    }
    for (const { book, chapters } of commentary.books) {
      for (const c of chapters) {
        for (const s of c.sections) {
          section.run(commentary.work, book, c.chapter, s.first, s.last, s.text);
          sections++;
        }
        c.outline.forEach((o, i) => outline.run(commentary.work, book, c.chapter, i, o.text, o.first, o.last));
      }
    }
    db.prepare('INSERT INTO commentary_works VALUES (?, ?, ?)').run(commentary.work, commentary.title, source);
  })();
  return sections;
}

/** Imports each committed commentary file the store does not hold, or holds from another file. */
export function importBundledCommentaries(
  db: Database.Database,
  log: (line: string) => void,
  dir = COMMENTARY_DIR,
): void {
  ensureCommentaryTables(db);
  const held = new Map(
    db
      .prepare<[], { work: string; source: string }>('SELECT work, source FROM commentary_works')
      .all()
      .map((r) => [r.work, r.source]),
  );
  const files = fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.json.gz'))
        .sort()
    : [];
  for (const file of files) {
    const full = path.join(dir, file);
    const source = `seed:${createHash('sha256').update(fs.readFileSync(full)).digest('hex').slice(0, 16)}`;
    if (held.get(file.replace(/\.json\.gz$/, '')) === source) continue;
    const commentary = readCommentaryFile(full);
    const sections = importCommentary(db, commentary, source);
    log(`Commentary ${commentary.work}: ${sections} sections`);
  }
}

/** The work's title, or null when the store does not hold it. */
export function commentaryTitle(db: Database.Database, work: string): string | null {
  ensureCommentaryTables(db);
  return (
    db.prepare<[string], { title: string }>('SELECT title FROM commentary_works WHERE work = ?').get(work)?.title ??
    null
  );
}

/** The sections of a chapter in verse order; with `verse`, only the one that covers it. */
export function commentarySections(
  db: Database.Database,
  work: string,
  book: string,
  chapter: number,
  verse?: number,
): CommentarySectionRow[] {
  ensureCommentaryTables(db);
  const rows = db
    .prepare<[string, string, number], CommentarySectionRow>(
      'SELECT first_verse AS first, last_verse AS last, text FROM commentary_sections WHERE work = ? AND book = ? AND chapter = ? ORDER BY first_verse',
    )
    .all(work, book, chapter);
  return verse === undefined ? rows : rows.filter((r) => r.first <= verse && verse <= r.last);
}

export function commentaryOutline(
  db: Database.Database,
  work: string,
  book: string,
  chapter: number,
): CommentaryOutlineRow[] {
  ensureCommentaryTables(db);
  return db
    .prepare<[string, string, number], CommentaryOutlineRow>(
      'SELECT text, first_verse AS first, last_verse AS last FROM commentary_outlines WHERE work = ? AND book = ? AND chapter = ? ORDER BY position',
    )
    .all(work, book, chapter);
}
