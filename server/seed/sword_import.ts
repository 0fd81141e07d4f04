/**
 * Reads the dump of a SWORD OSIS module made by `mod2imp`: "$$$Book Chapter:Verse" lines, each
 * followed by that entry's OSIS fragment. The entries are fed, as one OSIS stream with a verse
 * milestone around each verse entry, to the OSIS reader.
 */
import { bookFromSwordName } from './books';
import { OsisReader, SeedParseError, readXml, type ParseResult } from './parsers';
import { BibleBuilder } from './seed_builder';

const KEY = /^\$\$\$(.+) (\d+):(\d+)$/;
const TAG = /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;

/**
 * Balances the tags of one entry. Each entry of a module is a well-formed fragment by design
 * (containers that cross verses become milestones), but a few carry stray markup from the
 * source, such as a `<divineName>` never closed inside a footnote, and an overlong entry may be
 * cut off in the middle of a tag.
 */
export function balanceFragment(fragment: string): { xml: string; repaired: boolean } {
  const open: string[] = [];
  const whole = fragment.replace(/<[^>]*$/, '');
  let repaired = whole !== fragment;
  const xml = whole.replace(TAG, (tag: string, close: string, name: string, _a: string, self: string) => {
    if (self) return tag;
    if (!close) {
      open.push(name);
      return tag;
    }
    const at = open.lastIndexOf(name);
    if (at < 0) {
      repaired = true;
      return '';
    }
    const unclosed = open.splice(at).slice(1).reverse();
    if (unclosed.length > 0) repaired = true;
    return unclosed.map((n) => `</${n}>`).join('') + tag;
  });
  if (open.length > 0) repaired = true;
  return {
    xml:
      xml +
      open
        .reverse()
        .map((n) => `</${n}>`)
        .join(''),
    repaired,
  };
}

type Lines = Iterable<string> | AsyncIterable<string>;

export interface SwordDumpResult extends ParseResult {
  /** Keys of the entries whose tags had to be balanced. */
  repaired: string[];
}

export async function parseSwordDump(lines: Lines, version: string): Promise<SwordDumpResult> {
  const builder = new BibleBuilder();
  // line of the OSIS stream → line of the dump where that entry's key stands
  const dumpLineOf: number[] = [0, 0];
  const keyAt = new Map<number, string>();
  const repaired: string[] = [];

  async function* osisStream(): AsyncIterable<string> {
    yield '<osis><osisText>\n';
    let dumpLine = 0;
    let key: string | undefined;
    let keyLine = 0;
    let content: string[] = [];

    function* flush(): Iterable<string> {
      if (key === undefined) return;
      const m = KEY.exec(key);
      if (!m) return; // module and testament headings
      const book = bookFromSwordName(m[1]!);
      if (!book) {
        builder.skippedBooks.add(m[1]!);
        return;
      }
      const { xml: fragment, repaired: wasRepaired } = balanceFragment(content.join(' '));
      if (wasRepaired) repaired.push(key.slice(3));
      const verse = Number(m[3]);
      dumpLineOf.push(keyLine);
      keyAt.set(dumpLineOf.length - 1, key.slice(3));
      if (verse === 0) {
        yield `${fragment}\n`; // book and chapter openings: divisions, headings
      } else if (fragment.trim() === '') {
        yield '\n'; // an empty slot of the module's versification, not a verse
      } else {
        const id = `${book.osis}.${Number(m[2])}.${verse}`;
        yield `<verse osisID="${id}" sID="${id}"/>${fragment}<verse eID="${id}"/>\n`;
      }
    }

    for await (const raw of lines) {
      dumpLine++;
      const line = raw.replace(/\r$/, '');
      if (line.startsWith('$$$')) {
        yield* flush();
        key = line;
        keyLine = dumpLine;
        content = [];
      } else if (key !== undefined) {
        content.push(line);
      }
    }
    yield* flush();
    yield '</osisText></osis>\n';
  }

  let lastLine: number;
  try {
    lastLine = await readXml(osisStream(), 'osis', new OsisReader(builder));
  } catch (err) {
    if (!(err instanceof SeedParseError)) throw err;
    const line = dumpLineOf[err.line] ?? 0;
    const key = keyAt.get(err.line);
    throw new SeedParseError(line, key === undefined ? err.reason : `${key}: ${err.reason}`);
  }
  if (!builder.hasVerses()) throw new SeedParseError(lastLine, 'no verses of the 66 books found');
  return { bible: builder.finish(version), skippedBooks: [...builder.skippedBooks], repaired };
}
