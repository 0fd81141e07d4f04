/**
 * The bytes of a source file as text: the encoding comes from the byte order mark or the XML
 * declaration (UTF-8 when neither names one), and bytes that do not decode refuse the file with
 * the line they stand on, instead of turning into "�".
 */
import { SeedParseError } from './seed_builder';

export interface SourceEncoding {
  /** The decoder's name for it: "utf-8", "windows-1252", "utf-16le", … */
  encoding: string;
  /** How an error names it: the file's own label, or where the encoding came from. */
  label: string;
}

const UTF8: SourceEncoding = { encoding: 'utf-8', label: 'UTF-8' };
const XML_DECLARATION = /^<\?xml\s[^?>]*?\bencoding\s*=\s*(["'])([A-Za-z][A-Za-z0-9._-]*)\1/;

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((b, i) => bytes[i] === b);
}

/** The encoding of a file from its first bytes: the byte order mark, else the XML declaration, else UTF-8. */
export function sourceEncoding(head: Uint8Array): SourceEncoding {
  if (startsWith(head, [0xef, 0xbb, 0xbf])) return UTF8;
  if (startsWith(head, [0xff, 0xfe]) || startsWith(head, [0x3c, 0x00, 0x3f, 0x00]))
    return { encoding: 'utf-16le', label: 'UTF-16' };
  if (startsWith(head, [0xfe, 0xff]) || startsWith(head, [0x00, 0x3c, 0x00, 0x3f]))
    return { encoding: 'utf-16be', label: 'UTF-16' };
  // Up to the declaration's end the bytes are ASCII in every encoding left.
  const declared = XML_DECLARATION.exec(Buffer.from(head).toString('latin1'))?.[2];
  if (declared === undefined) return UTF8;
  let encoding: string;
  try {
    encoding = new TextDecoder(declared).encoding;
  } catch {
    throw new SeedParseError(1, `the XML declaration names the encoding "${declared}", which is not known`);
  }
  if (encoding.startsWith('utf-16')) {
    throw new SeedParseError(
      1,
      `the XML declaration names ${declared}, but the file does not start as UTF-16 text does`,
    );
  }
  return { encoding, label: declared };
}

function isWide(encoding: string): boolean {
  return encoding === 'utf-16le' || encoding === 'utf-16be';
}

/** Offsets just past each line break in `bytes`; `offset` is where `bytes` starts in the file. */
function lineEnds(bytes: Uint8Array, encoding: string, offset: number): number[] {
  const ends: number[] = [];
  if (!isWide(encoding)) {
    for (let i = bytes.indexOf(0x0a); i >= 0; i = bytes.indexOf(0x0a, i + 1)) ends.push(i + 1);
    return ends;
  }
  const [first, second] = encoding === 'utf-16le' ? [0x0a, 0x00] : [0x00, 0x0a];
  for (let i = offset % 2; i + 1 < bytes.length; i += 2) {
    if (bytes[i] === first && bytes[i + 1] === second) ends.push(i + 2);
  }
  return ends;
}

/**
 * Decodes a file's chunks as `source`, yielding text made of whole lines (and the rest at the
 * end). A byte sequence the encoding does not allow throws a `SeedParseError` naming its line.
 */
export async function* decodeSource(
  chunks: AsyncIterable<Uint8Array>,
  source: SourceEncoding,
  hint: string,
): AsyncIterable<string> {
  // The parsers drop a leading byte order mark themselves.
  const decoder = new TextDecoder(source.encoding, { fatal: true, ignoreBOM: true });
  let line = 1;
  let offset = 0;
  let carry: Uint8Array[] = [];

  const decode = (bytes: Uint8Array): string => {
    let text: string;
    try {
      text = decoder.decode(bytes);
    } catch {
      // Find the line: no line break stands inside a character, so each line decodes alone.
      let start = 0;
      for (const end of [...lineEnds(bytes, source.encoding, 0), bytes.length]) {
        try {
          decoder.decode(bytes.subarray(start, end));
        } catch {
          break;
        }
        line++;
        start = end;
      }
      throw new SeedParseError(line, `bytes that are not valid ${source.label} text; ${hint}`);
    }
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) line++;
    return text;
  };

  for await (const chunk of chunks) {
    const ends = lineEnds(chunk, source.encoding, offset);
    offset += chunk.length;
    if (ends.length === 0) {
      carry.push(chunk);
      continue;
    }
    const cut = ends[ends.length - 1];
    const text = decode(Buffer.concat([...carry, chunk.subarray(0, cut)]));
    carry = [chunk.subarray(cut)];
    if (text !== '') yield text;
  }
  const rest = decode(Buffer.concat(carry));
  if (rest !== '') yield rest;
}
