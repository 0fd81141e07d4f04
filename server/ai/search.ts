/**
 * Full-text index of the Bible text: one FTS5 row a verse, kept per version beside the chapter
 * documents. `importBible` refills a version inside its own transaction; `syncSearchIndex` fills
 * versions the store holds but the index lacks (or holds from another import).
 *
 * FTS5's own stemmer knows only English, so the Portuguese, Spanish, French and Hindi texts get a
 * second table of the verses' stemmed words (Snowball stemmers, a light one for Hindi), built with
 * the index, under the same rowid: "perdoados" finds "perdoou" and "perdoará".
 */
import type Database from 'better-sqlite3';
import { decodeData } from '../../core/wire';
import { plainVerseText, stemmedLanguage, stemsOf, type BookFilter, type VerseHit } from '../../core/verse_search';
import type { SeedBible } from '../seed/seed_format';
import { comparable, quoteIsOf } from '../../core/answer_marks';

// What the reader's search shares with the Cloud Functions and the app lives in core/.
export {
  foldCase,
  matchedWords,
  plainVerseText,
  searchTerms,
  stemmedLanguage,
  stemsOf,
  type BookFilter,
  type VerseHit,
} from '../../core/verse_search';

const MAX_TERMS = 16;

export function ensureSearchIndex(db: Database.Database): void {
  db.exec(`
    CREATE VIRTUAL TABLE IF NOT EXISTS verse_index USING fts5(
      version UNINDEXED, book UNINDEXED, chapter UNINDEXED, verse UNINDEXED, text,
      tokenize = 'unicode61 remove_diacritics 2'
    );
    CREATE TABLE IF NOT EXISTS verse_index_versions (version TEXT PRIMARY KEY, source TEXT NOT NULL);
    CREATE VIRTUAL TABLE IF NOT EXISTS verse_stems USING fts5(
      stems, content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 2'
    );
    CREATE TABLE IF NOT EXISTS verse_stem_versions (version TEXT PRIMARY KEY, source TEXT NOT NULL);
  `);
}

type VerseRow = [book: string, chapter: number, verse: number, text: string];

/** Verses written per transaction when indexing on its own: the server's writes wait at most this long. */
const VERSES_PER_TRANSACTION = 2000;

function writeVersion(
  db: Database.Database,
  version: string,
  source: string,
  rows: Iterable<VerseRow>,
  pause: () => void = () => {},
): number {
  ensureSearchIndex(db);
  const insert = db.prepare('INSERT INTO verse_index (version, book, chapter, verse, text) VALUES (?, ?, ?, ?, ?)');
  const insertStems = db.prepare('INSERT INTO verse_stems (rowid, stems) VALUES (?, ?)');
  const language = stemmedLanguage(version);
  const memo = new Map<string, string>();
  let count = 0;
  const clear = () => {
    // Until the version's rows are written again it is not indexed, so a crash midway is redone at start.
    db.prepare('DELETE FROM verse_index_versions WHERE version = ?').run(version);
    db.prepare('DELETE FROM verse_stem_versions WHERE version = ?').run(version);
    // The stems hold no text of their own: their rows go by the rowids of the version's verses.
    db.prepare('DELETE FROM verse_stems WHERE rowid IN (SELECT rowid FROM verse_index WHERE version = ?)').run(version);
    db.prepare('DELETE FROM verse_index WHERE version = ?').run(version);
  };
  const write = ([book, chapter, verse, text]: VerseRow) => {
    const plain = plainVerseText(text).trim();
    if (plain === '') return;
    const { lastInsertRowid } = insert.run(version, book, chapter, verse, plain);
    if (language !== null) insertStems.run(lastInsertRowid, stemsOf(plain, language, memo).join(' '));
    count++;
  };
  const record = () => {
    const upsert = (table: string) =>
      db
        .prepare(
          `INSERT INTO ${table} (version, source) VALUES (?, ?) ON CONFLICT(version) DO UPDATE SET source = excluded.source`,
        )
        .run(version, source);
    upsert('verse_index_versions');
    if (language !== null) upsert('verse_stem_versions');
  };
  if (db.inTransaction) {
    // Inside an import's transaction this becomes a savepoint, so both land together.
    db.transaction(() => {
      clear();
      for (const row of rows) write(row);
      record();
    })();
    return count;
  }
  // On its own (the first start's background import), in short transactions beside the server's writes.
  db.transaction(clear)();
  let batch: VerseRow[] = [];
  const flush = db.transaction(() => {
    for (const row of batch) write(row);
  });
  for (const row of rows) {
    batch.push(row);
    if (batch.length === VERSES_PER_TRANSACTION) {
      flush();
      batch = [];
      pause();
    }
  }
  db.transaction(() => {
    for (const row of batch) write(row);
    record();
  })();
  return count;
}

/** (Re)fills the index of one version from the text being imported. */
export function indexBible(db: Database.Database, bible: SeedBible, version: string, source: string): number {
  function* rows(): Generator<VerseRow> {
    for (const book of bible.books) {
      for (const chapter of book.chapters) {
        for (const v of chapter.verses) yield [book.book, chapter.chapter, v.verse, v.text];
      }
    }
  }
  return writeVersion(db, version, source, rows());
}

/** (Re)fills the index of one version from its chapter documents in the store. */
function indexStoredVersion(db: Database.Database, version: string, source: string, pause?: () => void): number {
  const docs = db
    .prepare<[string, string], { path: string; data: string }>(
      'SELECT path, data FROM documents WHERE path >= ? AND path < ?',
    )
    .all(`biblias/${version}/`, `biblias/${version}0`);
  function* rows(): Generator<VerseRow> {
    for (const doc of docs) {
      const [, , book = '', chapter] = doc.path.split('/');
      const data = decodeData(JSON.parse(doc.data));
      for (const [verse, fields] of Object.entries(data)) {
        const texto = typeof fields === 'object' && fields !== null && 'texto' in fields ? fields.texto : undefined;
        if (typeof texto === 'string') yield [book, Number(chapter), Number(verse), texto];
      }
    }
  }
  return writeVersion(db, version, source, rows(), pause);
}

/** Version codes with chapter documents in the store. */
export function storedVersions(db: Database.Database): string[] {
  const versions = new Set<string>();
  // Chapter paths are biblias/{version}/{book}/{chapter}; one look-up per version found.
  let from = 'biblias/';
  const next = db.prepare<[string, string], { path: string }>(
    'SELECT path FROM documents WHERE path >= ? AND path < ? ORDER BY path LIMIT 1',
  );
  for (;;) {
    const row = next.get(from, 'biblias0');
    if (!row) break;
    const version = row.path.split('/')[1]!;
    versions.add(version);
    from = `biblias/${version}0`;
  }
  return [...versions];
}

/** Versions the index holds: every version in the store once `syncSearchIndex` has run. */
export function indexedVersions(db: Database.Database): string[] {
  return db
    .prepare<[], { version: string }>('SELECT version FROM verse_index_versions ORDER BY version')
    .all()
    .map((r) => r.version);
}

/** The stored versions whose search index is missing or older than their text. */
export function unindexedVersions(db: Database.Database): { version: string; source: string }[] {
  ensureSearchIndex(db);
  const sourcesIn = (table: string) =>
    new Map(
      db
        .prepare<[], { version: string; source: string }>(`SELECT version, source FROM ${table}`)
        .all()
        .map((r) => [r.version, r.source]),
    );
  const indexed = sourcesIn('verse_index_versions');
  const stemmed = sourcesIn('verse_stem_versions');
  const hasImports =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'bible_versions'").get() !== undefined;
  const sources = hasImports ? sourcesIn('bible_versions') : new Map<string, string>();
  return storedVersions(db)
    .map((version) => ({ version, source: sources.get(version) ?? 'store' }))
    .filter(
      // An index made before the stems were kept is made again, stems and all.
      ({ version, source }) =>
        !(indexed.get(version) === source && (stemmedLanguage(version) === null || stemmed.get(version) === source)),
    );
}

/**
 * Indexes every stored version that the index lacks, or holds from another import; `pause` runs
 * between its transactions (the background import lets the server's writes go first there).
 */
export function syncSearchIndex(
  db: Database.Database,
  log: (line: string) => void = () => {},
  pause?: () => void,
): string[] {
  const filled: string[] = [];
  for (const { version, source } of unindexedVersions(db)) {
    const verses = indexStoredVersion(db, version, source, pause);
    log(`Search index of ${version}: ${verses} verses`);
    filled.push(version);
  }
  return filled;
}

/** Each word as a quoted FTS5 string, so no character of the input acts as query syntax. */
export function quoteTerms(words: readonly string[]): string[] {
  const terms: string[] = [];
  for (const word of words) {
    const term = `"${word.replace(/"/g, '""')}"`;
    // A word without letters or digits holds no token and would only confuse the query.
    if (/[\p{L}\p{N}]/u.test(word) && !terms.includes(term)) terms.push(term);
    if (terms.length === MAX_TERMS) break;
  }
  return terms;
}

/** Verses holding every term first, then those holding any, each once, up to `limit`. */
function rankedHits(
  select: Database.Statement<[string, string, number], VerseHit>,
  terms: string[],
  version: string,
  limit: number,
): VerseHit[] {
  return rankedRows((query) => select.all(query, version, limit), terms, limit);
}

/** `phraseFirst`: verses holding the words as a phrase come before the others holding them all. */
function rankedRows(
  run: (query: string) => VerseHit[],
  terms: string[],
  limit: number,
  phraseFirst = false,
): VerseHit[] {
  const hits: VerseHit[] = [];
  const seen = new Set<string>();
  const queries =
    terms.length > 1
      ? [...(phraseFirst ? [terms.join(' + ')] : []), terms.join(' AND '), terms.join(' OR ')]
      : terms.slice(0, 1);
  for (const query of queries) {
    for (const row of run(query)) {
      const key = `${row.book}|${row.chapter}|${row.verse}`;
      if (seen.has(key)) continue;
      seen.add(key);
      hits.push({ book: row.book, chapter: Number(row.chapter), verse: Number(row.verse), text: row.text });
      if (hits.length === limit) return hits;
    }
  }
  return hits;
}

/**
 * The best verses of a version for the words, ranked by bm25: verses holding every word
 * first, then verses holding some of them.
 */
export function searchVerses(
  db: Database.Database,
  version: string,
  words: readonly string[],
  limit: number,
): VerseHit[] {
  const terms = quoteTerms(words);
  if (terms.length === 0 || limit <= 0) return [];
  const select = db.prepare<[string, string, number], VerseHit>(
    `SELECT book, chapter, verse, text FROM verse_index
     WHERE verse_index MATCH ? AND version = ? ORDER BY bm25(verse_index) LIMIT ?`,
  );
  return rankedHits(select, terms, version, limit);
}

/**
 * The best verses of a version whose words share a stem with the given words (in the version's
 * language), ranked by bm25: verses holding every stem first. Empty for a version without stems.
 */
export function searchStems(
  db: Database.Database,
  version: string,
  words: readonly string[],
  limit: number,
): VerseHit[] {
  const language = stemmedLanguage(version);
  if (language === null || limit <= 0) return [];
  const terms = quoteTerms([...new Set(words.flatMap((w) => stemsOf(w, language)))]);
  if (terms.length === 0) return [];
  const select = db.prepare<[string, string, number], VerseHit>(
    `SELECT v.book, v.chapter, v.verse, v.text FROM verse_stems s JOIN verse_index v ON v.rowid = s.rowid
     WHERE verse_stems MATCH ? AND v.version = ? ORDER BY bm25(verse_stems) LIMIT ?`,
  );
  return rankedHits(select, terms, version, limit);
}

/**
 * What the counts of a version's verses were taken from: they depend only on its indexed text, so
 * they are kept until the version is indexed again (a full count cost some 40 ms a study).
 */
interface VersionCounts {
  source: string | undefined;
  verses: number;
  words: Map<string, number>;
}
const countsByDatabase = new WeakMap<Database.Database, Map<string, VersionCounts>>();

const sourceStatements = new WeakMap<Database.Database, Database.Statement<[string], { source: string }>>();

/**
 * What the version's indexed text was imported from, or undefined while it is not indexed: what is
 * derived from the text stays good while this stays the same. Throws where the database has no index.
 */
export function indexedSource(db: Database.Database, version: string): string | undefined {
  let statement = sourceStatements.get(db);
  if (statement === undefined) {
    statement = db.prepare<[string], { source: string }>('SELECT source FROM verse_index_versions WHERE version = ?');
    sourceStatements.set(db, statement);
  }
  return statement.get(version)?.source;
}

function countsOf(db: Database.Database, version: string): VersionCounts {
  const source = indexedSource(db, version);
  const byVersion = countsByDatabase.get(db) ?? new Map<string, VersionCounts>();
  countsByDatabase.set(db, byVersion);
  let counts = byVersion.get(version);
  if (counts === undefined || counts.source !== source) {
    const verses =
      db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM verse_index WHERE version = ?').get(version)?.n ??
      0;
    counts = { source, verses, words: new Map() };
    byVersion.set(version, counts);
  }
  return counts;
}

/** Words of a quote looked up as one phrase; the rest of a long quote is compared with the verse found. */
const QUOTE_PHRASE_WORDS = 8;

/**
 * Whether a verse of the version holds the quote: each part between ellipses, as a phrase of the
 * index, then word for word (punctuation and case aside) in the verse found.
 */
export function findQuote(db: Database.Database, version: string, quote: string): boolean {
  const select = db.prepare<[string, string], { text: string }>(
    'SELECT text FROM verse_index WHERE verse_index MATCH ? AND version = ? LIMIT 50',
  );
  const pieces = quote.split(/…|\.{3}/).filter((p) => comparable(p) !== '');
  return (
    pieces.length > 0 &&
    pieces.every((piece) => {
      const words = comparable(piece).split(' ').slice(0, QUOTE_PHRASE_WORDS);
      const phrase = `"${words.join(' ').replace(/"/g, '""')}"`;
      return select.all(phrase, version).some((row) => quoteIsOf(piece, plainVerseText(row.text)));
    })
  );
}

/** How many verses of a version hold each word (as the index tokenises it), and how many verses it has. */
export function verseFrequencies(
  db: Database.Database,
  version: string,
  words: readonly string[],
): { verses: number; counts: Map<string, number> } {
  const known = countsOf(db, version);
  const count = db.prepare<[string, string], { n: number }>(
    'SELECT count(*) AS n FROM verse_index WHERE verse_index MATCH ? AND version = ?',
  );
  const counts = new Map<string, number>();
  for (const word of words) {
    const [term] = quoteTerms([word]);
    if (term === undefined) continue;
    let n = known.words.get(term);
    if (n === undefined) {
      n = count.get(term, version)?.n ?? 0;
      known.words.set(term, n);
    }
    counts.set(word, n);
  }
  return { verses: known.verses, counts };
}

/**
 * The reader's search: the verses of a version holding the words, accent- and case-blind, and
 * for the stemmed languages holding words of the same stems, within the books of `filter`;
 * verses holding the words as a phrase first, then those holding every word, then any.
 */
export function searchBible(
  db: Database.Database,
  version: string,
  words: readonly string[],
  filter: BookFilter,
  limit: number,
): VerseHit[] {
  const language = stemmedLanguage(version);
  const terms = quoteTerms(language === null ? words : [...new Set(words.flatMap((w) => stemsOf(w, language)))]);
  if (terms.length === 0 || limit <= 0) return [];
  // Book codes end in their testament's letter; an empty filter value matches every book.
  const where = (v: string) =>
    `${v}version = ? AND (? = '' OR ${v}book = ?) AND (? = '' OR substr(${v}book, 3, 1) = ?)`;
  const select = db.prepare<[string, string, string, string, string, string, number], VerseHit>(
    language === null
      ? `SELECT book, chapter, verse, text FROM verse_index
         WHERE verse_index MATCH ? AND ${where('')} ORDER BY bm25(verse_index) LIMIT ?`
      : `SELECT v.book, v.chapter, v.verse, v.text FROM verse_stems s JOIN verse_index v ON v.rowid = s.rowid
         WHERE verse_stems MATCH ? AND ${where('v.')} ORDER BY bm25(verse_stems) LIMIT ?`,
  );
  const book = filter.book ?? '';
  const testament = filter.testament ?? '';
  return rankedRows((query) => select.all(query, version, book, book, testament, testament, limit), terms, limit, true);
}
