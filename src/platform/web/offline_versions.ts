/**
 * Whole versions for offline reading, over the database port: each book's chapters are read
 * with one query, which the database's offline cache keeps (the local adapter's store, or
 * Firestore's persistent cache, which keeps what was read by itself). A version counts as
 * downloaded once every book has come in; `pinning`, where the cache has a bound of its own,
 * keeps its chapters beyond it.
 */
import type { DocumentDatabase } from '../database';
import type { OfflineVersions } from '../offline_versions';

export interface VersionMarks {
  isKept(prefix: string): Promise<boolean>;
  keep(prefix: string): Promise<void>;
  release(prefix: string): Promise<void>;
}

export interface CachePinning {
  pin(prefix: string): Promise<void>;
  unpin(prefix: string): Promise<void>;
  /** Resolves once what was read is in the cache (its writes run behind the answers). */
  settled(): Promise<void>;
}

/**
 * A field every chapter has, to order a book's query by: verse 1 (an empty map where the verse
 * has no text) on the embedded back end; on Firestore the document id, whose index always exists
 * (a map field gets no index of its own there).
 */
export type ChapterOrder = '1' | '__name__';

const prefixOf = (version: string) => `biblias/${version}/`;

export function offlineVersions(
  database: Pick<DocumentDatabase, 'onQuerySnapshot'>,
  marks: VersionMarks,
  isOnline: () => boolean,
  pinning?: CachePinning,
  orderBy: ChapterOrder = '1',
): OfflineVersions {
  /** Resolves once the server (not a cache) has answered the book's query. */
  const readBook = (collection: string, signal?: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      const fail = (error: unknown) => {
        stop();
        reject(error instanceof Error ? error : new Error(String(error)));
      };
      const onAbort = () => fail(signal?.reason ?? new Error('aborted'));
      const unsubscribe = database.onQuerySnapshot(
        { collection, orderBy },
        (snapshot) => {
          if (snapshot.fromCache !== true) {
            stop();
            resolve();
          } else if (!isOnline()) {
            fail(Object.assign(new Error('offline'), { code: 'unavailable' }));
          }
        },
        fail,
      );
      function stop() {
        unsubscribe();
        signal?.removeEventListener('abort', onAbort);
      }
      if (signal?.aborted) onAbort();
      else signal?.addEventListener('abort', onAbort);
    });

  return {
    isDownloaded: (version) => marks.isKept(prefixOf(version)),
    async download(version, books, onProgress, signal) {
      if (!isOnline()) throw Object.assign(new Error('offline'), { code: 'unavailable' });
      const prefix = prefixOf(version);
      // A copy the user asked for should outlive the browser's clean-ups under storage pressure.
      void globalThis.navigator?.storage?.persist?.().catch(() => false);
      // Pinned first, so the chapters come in kept whole; a failure lets them go again.
      await pinning?.pin(prefix);
      try {
        onProgress(0);
        for (const [index, book] of books.entries()) {
          await readBook(prefix + book, signal);
          onProgress((index + 1) / books.length);
        }
        await pinning?.settled();
      } catch (error) {
        await pinning?.unpin(prefix);
        throw error;
      }
      await marks.keep(prefix);
    },
    async remove(version) {
      const prefix = prefixOf(version);
      await marks.release(prefix);
      await pinning?.unpin(prefix);
    },
  };
}

/** The marks in local storage. */
export function storageVersionMarks(storage: Storage, key = 'orvanta.offlineVersions'): VersionMarks {
  const read = (): string[] => {
    try {
      const value: unknown = JSON.parse(storage.getItem(key) ?? '[]');
      return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
    } catch {
      return [];
    }
  };
  const write = (prefixes: string[]) => storage.setItem(key, JSON.stringify(prefixes));
  return {
    isKept: async (prefix) => read().includes(prefix),
    keep: async (prefix) => write([...new Set([...read(), prefix])]),
    release: async (prefix) => write(read().filter((kept) => kept !== prefix)),
  };
}
