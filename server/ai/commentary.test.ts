import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { writeCommentaryFile } from '../seed/commentary_format';
import { commentaryOutline, commentarySections, commentaryTitle, importBundledCommentaries } from './commentary';
import { COMMENTARY } from './test_fixtures';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function seedDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-commentary-'));
  dirs.push(dir);
  writeCommentaryFile(path.join(dir, 'mhcc.json.gz'), COMMENTARY);
  return dir;
}

describe('the commentary tables', () => {
  it('import a seed file once, and again when the file changes', () => {
    const db = new Database(':memory:');
    const dir = seedDir();
    const log: string[] = [];
    importBundledCommentaries(db, (line) => log.push(line), dir);
    importBundledCommentaries(db, (line) => log.push(line), dir);
    expect(log).toEqual(['Commentary mhcc: 2 sections']);
    const changed = structuredClone(COMMENTARY);
    changed.books[0]!.chapters[0]!.sections.pop();
    writeCommentaryFile(path.join(dir, 'mhcc.json.gz'), changed);
    importBundledCommentaries(db, (line) => log.push(line), dir);
    expect(log).toEqual(['Commentary mhcc: 2 sections', 'Commentary mhcc: 1 sections']);
    expect(commentarySections(db, 'mhcc', '43N', 3).map((s) => [s.first, s.last])).toEqual([[1, 21]]);
  });

  it.each([
    [1, [1]],
    [21, [1]],
    [22, [22]],
    [37, []],
    [undefined, [1, 22]],
  ])('give for verse %s the sections starting at %j', (verse, firsts) => {
    const db = new Database(':memory:');
    importBundledCommentaries(db, () => {}, seedDir());
    expect(commentarySections(db, 'mhcc', '43N', 3, verse).map((s) => s.first)).toEqual(firsts);
  });

  it('answer plainly for a work or chapter they do not hold', () => {
    const db = new Database(':memory:');
    expect([
      commentaryTitle(db, 'mhcc'),
      commentarySections(db, 'mhcc', '43N', 3),
      commentaryOutline(db, 'mhcc', '43N', 3),
    ]).toEqual([null, [], []]);
    importBundledCommentaries(db, () => {}, seedDir());
    expect(commentaryOutline(db, 'mhcc', '43N', 3).map((o) => o.text)).toEqual([
      "Christ's discourse with Nicodemus.",
      "John's testimony.",
    ]);
    expect(commentaryOutline(db, 'mhcc', '43N', 4)).toEqual([]);
  });
});
