import { afterEach, describe, expect, it } from 'vitest';
import { FakeDatabase } from '../../platform/testing/fake_database';
import { AnnotationStore } from './annotation_store';

const stores: AnnotationStore[] = [];
afterEach(() => stores.splice(0).forEach((s) => s.dispose()));

/** A store over `database` whose clock ticks once a write, and that has heard the first snapshot. */
async function storeOn(database: FakeDatabase): Promise<AnnotationStore> {
  let clock = 1000;
  const store = new AnnotationStore(database, database.uid ?? 'u1', () => ++clock);
  stores.push(store);
  store.start();
  await until(store, () => store.loaded);
  return store;
}

function until(store: AnnotationStore, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done()) return resolve();
    const listener = () => {
      if (!done()) return;
      store.removeListener(listener);
      resolve();
    };
    store.addListener(listener);
  });
}

describe('AnnotationStore', () => {
  it("shows one device's highlight, bookmark and note on another device of the account", async () => {
    const database = new FakeDatabase();
    const [a, b] = [await storeOn(database), await storeOn(database)];
    await a.setHighlight('43N', 3, [16, 17], 'yellow');
    await a.toggleBookmark('43N', 3, [16]);
    await a.saveNote('43N', 3, [16, 17], '  God so loved  ');
    await until(b, () => b.annotations.length === 4);
    expect(b.marksOf('43N', 3, 16)).toMatchObject({
      color: 'yellow',
      bookmarked: true,
      notes: [{ text: 'God so loved' }],
    });
    expect(b.marksOf('43N', 3, 17)).toMatchObject({ color: 'yellow', bookmarked: false });
    expect(b.marksOf('43N', 3, 18)).toMatchObject({ bookmarked: false, notes: [] });
    expect(b.marksOf('43N', 3, 18).color).toBeUndefined();
    // Newest first.
    expect(b.annotations.map((x) => x.kind)).toEqual(['note', 'bookmark', 'highlight', 'highlight']);
  });

  it.each([
    ['a colour again replaces the highlight', 'green' as const, 'green'],
    ['no colour removes it', null, undefined],
  ])('%s', async (_label, color, shown) => {
    const store = await storeOn(new FakeDatabase());
    await store.setHighlight('19O', 23, [1], 'yellow');
    await store.setHighlight('19O', 23, [1], color);
    await until(store, () => store.marksOf('19O', 23, 1).color === shown);
    expect(store.annotations.filter((a) => a.kind === 'highlight')).toHaveLength(shown === undefined ? 0 : 1);
  });

  it('removes the bookmarks of a selection only when every verse has one', async () => {
    const store = await storeOn(new FakeDatabase());
    await store.toggleBookmark('01O', 1, [1]);
    await store.toggleBookmark('01O', 1, [1, 2]);
    await until(store, () => store.marksOf('01O', 1, 2).bookmarked);
    await store.toggleBookmark('01O', 1, [1, 2]);
    await until(store, () => store.annotations.length === 0);
  });

  it('cuts a note at 2,000 characters and deletes it when emptied', async () => {
    const store = await storeOn(new FakeDatabase());
    await store.saveNote('01O', 1, [1], 'x'.repeat(2500));
    await until(store, () => store.annotations.length === 1);
    const note = store.noteOn('01O', 1, [1]);
    expect(note?.text).toHaveLength(2000);
    await store.saveNote('01O', 1, [1], '   ', note?.id);
    await until(store, () => store.annotations.length === 0);
  });

  it('imports its own export into another account once, however often it is imported', async () => {
    const source = await storeOn(new FakeDatabase('u1'));
    await source.setHighlight('43N', 3, [16], 'yellow');
    await source.saveNote('43N', 4, [10], 'living water');
    await until(source, () => source.annotations.length === 2);
    const target = await storeOn(new FakeDatabase('u2'));
    expect(await target.importJson(source.exportJson())).toBe(2);
    expect(await target.importJson(source.exportJson())).toBe(2);
    await until(target, () => target.annotations.length === 2);
    expect(target.annotations).toEqual(source.annotations);
  });

  it.each([
    ['text that is not JSON', 'nope', /not JSON/],
    ['JSON of something else', '{"annotations": []}', /not an export/],
  ])('refuses %s', async (_label, json, message) => {
    const store = await storeOn(new FakeDatabase());
    await expect(store.importJson(json)).rejects.toThrow(message);
  });

  it('leaves out entries of an export that are no annotation', async () => {
    const store = await storeOn(new FakeDatabase());
    const json = JSON.stringify({
      format: 'orvanta-annotations',
      annotations: [
        { id: 'ok', kind: 'bookmark', book: '43N', chapter: 3, verse: 16, lastVerse: 16, updatedAt: 5 },
        { id: 'bad', kind: 'bookmark', book: '99X', chapter: 3, verse: 16, lastVerse: 16, updatedAt: 5 },
        {
          id: 'long',
          kind: 'note',
          book: '43N',
          chapter: 3,
          verse: 1,
          lastVerse: 1,
          text: 'x'.repeat(2001),
          updatedAt: 5,
        },
      ],
    });
    expect(await store.importJson(json)).toBe(1);
  });
});
