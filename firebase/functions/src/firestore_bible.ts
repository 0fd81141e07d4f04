/**
 * The Bible text as the app reads it, from the `biblias` documents of Firestore: the chapters an
 * answer names are fetched in one batched read and kept for the instance's later answers (the
 * text hardly ever changes), up to a bound.
 */
import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import { chapterPath, type BibleText, type ChapterKey } from '../../../server/ai/bible_text';

/** About the chapters of a dozen versions' most-read books; one is a few kB. */
const DEFAULT_CACHED_CHAPTERS = 4000;
/** Keys a getAll takes at once. */
const READ_BATCH = 100;
/** How long the list of versions is kept. */
const VERSIONS_KEPT_MS = 10 * 60_000;

export class FirestoreBible implements BibleText {
  /** In use order, oldest first: a Map keeps insertion order, and a hit moves to the end. */
  private readonly chapters = new Map<string, DocumentData | null>();
  private versionList: { at: number; versions: Promise<string[]> } | null = null;

  constructor(
    private readonly db: Firestore,
    private readonly maxChapters = DEFAULT_CACHED_CHAPTERS,
    private readonly clock: () => number = Date.now,
  ) {}

  versions(): Promise<string[]> {
    const now = this.clock();
    if (!this.versionList || now - this.versionList.at > VERSIONS_KEPT_MS) {
      // A version document holds no fields, only its books: list it whether or not it exists.
      const versions = this.db
        .collection('biblias')
        .listDocuments()
        .then((refs) => refs.map((ref) => ref.id).sort());
      versions.catch(() => (this.versionList = null));
      this.versionList = { at: now, versions };
    }
    return this.versionList.versions;
  }

  async prefetch(keys: readonly ChapterKey[]): Promise<void> {
    const missing = [...new Set(keys.map(chapterPath))].filter((path) => !this.chapters.has(path));
    for (let i = 0; i < missing.length; i += READ_BATCH) {
      const refs = missing.slice(i, i + READ_BATCH).map((path) => this.db.doc(path));
      for (const snapshot of await this.db.getAll(...refs))
        this.keep(snapshot.ref.path, snapshot.exists ? (snapshot.data() ?? null) : null);
    }
  }

  chapter(version: string, book: string, chapter: number): DocumentData | null {
    const path = chapterPath({ version, book, chapter });
    const doc = this.chapters.get(path);
    if (doc === undefined) return null;
    this.chapters.delete(path);
    this.chapters.set(path, doc);
    return doc;
  }

  private keep(path: string, doc: DocumentData | null): void {
    this.chapters.delete(path);
    this.chapters.set(path, doc);
    while (this.chapters.size > this.maxChapters) this.chapters.delete(this.chapters.keys().next().value!);
  }
}
