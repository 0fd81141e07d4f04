/**
 * What the local database adapter answers while the back end cannot be reached: documents and
 * ordered queries rebuilt from the offline store, and writes made offline applied to that copy
 * so the screens show them at once (the server's own result replaces them once it is reached).
 */
import { applySet, applyUpdate, compareValues, fieldAt } from '../../../core/transform';
import type { DocumentData, OrderedQuery } from '../database';
import { debugPrint } from '../../utils/debug_log';
import { parentOf, type OfflineStore, type WireJson, type WireWrite } from './offline_store';
import { WireTimestamp, decodeData, encodeData } from '../../../core/wire';

export interface CachedDoc {
  path: string;
  data: DocumentData;
}

/** The order of a query's result: by the `orderBy` field's value, then by path. */
function orderOf(
  query: OrderedQuery,
): (a: { path: string; key: unknown }, b: { path: string; key: unknown }) => number {
  const sign = query.direction === 'desc' ? -1 : 1;
  return (a, b) => sign * (compareValues(a.key, b.key) || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

const logFailure = (error: unknown) => debugPrint('Offline cache: ' + String(error));

export class OfflineCache {
  /** What the server sent that is still being written to the store. */
  readonly #writing = new Set<Promise<void>>();

  constructor(readonly store: OfflineStore) {}

  /** Resolves once everything the server sent so far is in the store. */
  async settled(): Promise<void> {
    while (this.#writing.size > 0) await Promise.all([...this.#writing]);
  }

  #track(writing: Promise<void>): void {
    const tracked = writing.catch(logFailure).finally(() => this.#writing.delete(tracked));
    this.#writing.add(tracked);
  }

  /** The document as last known; undefined when this device never read it. */
  async readDoc(path: string): Promise<{ data: DocumentData | null } | undefined> {
    const cached = await this.store.get(path);
    if (!cached) return undefined;
    return { data: cached.data === null ? null : decodeData(cached.data) };
  }

  /** The query's result over the documents this device has of the collection. */
  async readQuery(query: OrderedQuery): Promise<CachedDoc[]> {
    const docs = (await this.#keyed(query)).sort(orderOf(query));
    const limited = query.limit !== undefined && query.limit >= 0 ? docs.slice(0, query.limit) : docs;
    return limited.map(({ path, data }) => ({ path, data }));
  }

  async #keyed(query: OrderedQuery) {
    const keyed: (CachedDoc & { key: unknown })[] = [];
    for (const cached of await this.store.children(query.collection)) {
      if (cached.data === null) continue;
      const data = decodeData(cached.data);
      const key = fieldAt(data, query.orderBy);
      if (key !== undefined) keyed.push({ path: cached.path, data, key });
    }
    return keyed;
  }

  /** Keeps a document the server sent (`null`: it does not exist). */
  rememberDoc(path: string, json: unknown): void {
    this.#track(this.store.put([{ path, data: json as WireJson | null }]));
  }

  /**
   * Keeps a query's documents as the server sent them. With `complete` (a full result), the kept
   * documents the result should hold but does not are gone from the server and are dropped; with
   * a limit, only those that would order before its last document can be told gone.
   */
  rememberQuery(
    query: OrderedQuery,
    docs: readonly { path: string; data: unknown }[],
    removed: readonly string[],
    complete: boolean,
  ): void {
    this.#track(
      (async () => {
        const gone = new Set(query.limit === undefined ? removed : []);
        if (complete) {
          const sent = new Set(docs.map((d) => d.path));
          const order = orderOf(query);
          const lastSent = docs.at(-1);
          const last =
            lastSent && query.limit !== undefined
              ? { path: lastSent.path, key: fieldAt(decodeData(lastSent.data), query.orderBy) }
              : null;
          const full = query.limit === undefined || docs.length < query.limit;
          for (const kept of await this.#keyed(query)) {
            if (sent.has(kept.path)) continue;
            if (full || (last && order(kept, last) < 0)) gone.add(kept.path);
          }
        }
        await this.store.put(
          docs.map((d) => ({ path: d.path, data: d.data as WireJson })),
          [...gone],
        );
      })(),
    );
  }

  /**
   * Applies a commit made offline to the kept documents; returns the paths it changed. A
   * document this device never read is left unknown (an update of it cannot be shown).
   */
  async applyLocally(writes: readonly WireWrite[]): Promise<string[]> {
    const now = WireTimestamp.fromMillis(Date.now());
    const after = new Map<string, DocumentData | null>();
    for (const write of writes) {
      const before = after.has(write.path) ? after.get(write.path)! : (await this.readDoc(write.path))?.data;
      if (write.op === 'delete') after.set(write.path, null);
      else if (write.op === 'set')
        after.set(write.path, applySet(before ?? null, decodeData(write.data, true), write.merge, now));
      else if (before) after.set(write.path, applyUpdate(before, decodeData(write.data, true), now));
    }
    await this.store.put([...after].map(([path, data]) => ({ path, data: data === null ? null : encodeData(data) })));
    return [...after.keys()];
  }

  /** Whether a write to `path` changes what a listener of `frame` is shown. */
  static touches(frame: { doc: string } | { query: OrderedQuery }, paths: readonly string[]): boolean {
    return 'doc' in frame ? paths.includes(frame.doc) : paths.some((path) => parentOf(path) === frame.query.collection);
  }
}
