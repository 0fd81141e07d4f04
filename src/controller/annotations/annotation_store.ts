/**
 * The signed-in user's highlights, bookmarks and notes, live: one ordered query over
 * `Users/{uid}/annotations`, so a change made on another device shows here too. Writes go
 * through the document database, whose adapter queues them while the device is offline.
 */
import type { DocumentDatabase, QuerySnapshot } from '../../platform/database';
import {
  annotationFields,
  annotationsCollection,
  covers,
  parseAnnotation,
  verseMarkId,
  MAX_NOTE_LENGTH,
  type Annotation,
  type HighlightColor,
} from '../../model/annotation';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugPrint } from '../../utils/debug_log';

/** What a verse row draws of the marks on its verse. */
export interface VerseMarks {
  readonly color?: HighlightColor;
  readonly bookmarked: boolean;
  readonly notes: readonly Annotation[];
}

const NO_MARKS: VerseMarks = Object.freeze({ bookmarked: false, notes: [] });
/** Firestore takes at most 500 writes a batch. */
const WRITES_PER_BATCH = 400;
export const EXPORT_FORMAT = 'orvanta-annotations';

export class AnnotationStore extends ChangeNotifier {
  /** Newest first. */
  annotations: readonly Annotation[] = [];
  loaded = false;
  failed = false;

  readonly #database: DocumentDatabase;
  readonly #collection: string;
  readonly #now: () => number;
  #chapterKey = '';
  #chapterMarks = new Map<number, VerseMarks>();

  constructor(database: DocumentDatabase, uid: string, now: () => number = Date.now) {
    super();
    this.#database = database;
    this.#collection = annotationsCollection(uid);
    this.#now = now;
  }

  start(): void {
    const cancel = this.#database.onQuerySnapshot(
      { collection: this.#collection, orderBy: 'updatedAt', direction: 'desc' },
      (snapshot) => this.#received(snapshot),
      (error) => {
        debugPrint('Error listening to annotations: ' + String(error));
        this.failed = true;
        this.notifyListeners();
      },
    );
    this.track(cancel);
  }

  #received(snapshot: QuerySnapshot): void {
    const annotations: Annotation[] = [];
    for (const doc of snapshot.docs) {
      const annotation = parseAnnotation(doc.id, doc.data() ?? {});
      if (annotation !== null) annotations.push(annotation);
    }
    this.annotations = annotations;
    this.loaded = true;
    this.failed = false;
    this.#chapterKey = '';
    this.notifyListeners();
  }

  /** The marks of each verse of a chapter; the same map until the annotations change. */
  chapterMarks(book: string, chapter: number): ReadonlyMap<number, VerseMarks> {
    const key = `${book} ${chapter}`;
    if (key === this.#chapterKey) return this.#chapterMarks;
    const marks = new Map<number, { color?: HighlightColor; bookmarked: boolean; notes: Annotation[] }>();
    // Oldest first, so that the newest highlight of a verse wins.
    for (const a of [...this.annotations].reverse()) {
      if (a.book !== book || a.chapter !== chapter) continue;
      for (let verse = a.verse; verse <= a.lastVerse; verse++) {
        const entry = marks.get(verse) ?? { bookmarked: false, notes: [] };
        if (a.kind === 'highlight') entry.color = a.color;
        else if (a.kind === 'bookmark') entry.bookmarked = true;
        else entry.notes.unshift(a);
        marks.set(verse, entry);
      }
    }
    this.#chapterKey = key;
    this.#chapterMarks = marks;
    return marks;
  }

  marksOf(book: string, chapter: number, verse: number): VerseMarks {
    return this.chapterMarks(book, chapter).get(verse) ?? NO_MARKS;
  }

  /** Highlights each verse in `color`, or removes their highlights when `color` is null. */
  setHighlight(book: string, chapter: number, verses: readonly number[], color: HighlightColor | null): Promise<void> {
    const batch = this.#database.batch();
    const updatedAt = this.#now();
    for (const verse of verses) {
      const id = verseMarkId('highlight', book, chapter, verse);
      const path = `${this.#collection}/${id}`;
      if (color === null) batch.delete(path);
      else
        batch.set(
          path,
          annotationFields({ id, kind: 'highlight', book, chapter, verse, lastVerse: verse, color, updatedAt }),
        );
    }
    return this.#commit(batch.commit());
  }

  /** Bookmarks the verses, or removes their bookmarks when every one of them has one. */
  toggleBookmark(book: string, chapter: number, verses: readonly number[]): Promise<void> {
    const remove = verses.every((verse) => this.marksOf(book, chapter, verse).bookmarked);
    const batch = this.#database.batch();
    const updatedAt = this.#now();
    for (const verse of verses) {
      const id = verseMarkId('bookmark', book, chapter, verse);
      const path = `${this.#collection}/${id}`;
      if (remove) batch.delete(path);
      else
        batch.set(path, annotationFields({ id, kind: 'bookmark', book, chapter, verse, lastVerse: verse, updatedAt }));
    }
    return this.#commit(batch.commit());
  }

  /** The note on the verses (the newest one when there are several), if any. */
  noteOn(book: string, chapter: number, verses: readonly number[]): Annotation | undefined {
    const first = Math.min(...verses);
    const last = Math.max(...verses);
    return this.annotations.find(
      (a) => a.kind === 'note' && covers(a, book, chapter, first) && a.verse === first && a.lastVerse === last,
    );
  }

  /** Writes the note on a run of verses; an empty text deletes it. */
  saveNote(book: string, chapter: number, verses: readonly number[], text: string, id?: string): Promise<void> {
    const trimmed = text.trim().slice(0, MAX_NOTE_LENGTH);
    const noteId = id ?? this.#database.newId();
    const path = `${this.#collection}/${noteId}`;
    if (trimmed === '') return this.#commit(this.#database.deleteDoc(path));
    const note: Annotation = {
      id: noteId,
      kind: 'note',
      book,
      chapter,
      verse: Math.min(...verses),
      lastVerse: Math.max(...verses),
      text: trimmed,
      updatedAt: this.#now(),
    };
    return this.#commit(this.#database.setDoc(path, annotationFields(note)));
  }

  remove(id: string): Promise<void> {
    return this.#commit(this.#database.deleteDoc(`${this.#collection}/${id}`));
  }

  /** Everything, as JSON that `importJson` takes back. */
  exportJson(): string {
    return JSON.stringify(
      {
        format: EXPORT_FORMAT,
        version: 1,
        annotations: this.annotations.map((a) => ({ id: a.id, ...annotationFields(a) })),
      },
      null,
      2,
    );
  }

  /**
   * Writes the annotations of an export under their own ids, so that importing twice (or into the
   * account it came from) makes no duplicates. Resolves with how many were taken; an entry that is
   * not an annotation is left out, and a file that is no export fails.
   */
  async importJson(json: string): Promise<number> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(json);
    } catch {
      throw new Error('not JSON');
    }
    const entries =
      typeof parsed === 'object' && parsed !== null && (parsed as { format?: unknown }).format === EXPORT_FORMAT
        ? (parsed as { annotations?: unknown }).annotations
        : undefined;
    if (!Array.isArray(entries)) throw new Error('not an export of annotations');
    const annotations = entries.flatMap((entry: unknown) => {
      if (typeof entry !== 'object' || entry === null) return [];
      const { id, ...fields } = entry as Record<string, unknown>;
      const annotation = typeof id === 'string' ? parseAnnotation(id, fields) : null;
      return annotation === null ? [] : [annotation];
    });
    for (let i = 0; i < annotations.length; i += WRITES_PER_BATCH) {
      const batch = this.#database.batch();
      for (const a of annotations.slice(i, i + WRITES_PER_BATCH))
        batch.set(`${this.#collection}/${a.id}`, annotationFields(a));
      await this.#commit(batch.commit());
    }
    return annotations.length;
  }

  async #commit(write: Promise<void>): Promise<void> {
    try {
      await write;
    } catch (error) {
      debugPrint('Error writing annotations: ' + String(error));
      throw error;
    }
  }
}
