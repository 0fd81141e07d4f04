/** An ID3v2.3 tag of text frames, written before the MP3 frames. */

function syncsafe(size: number): Buffer {
  if (size >= 2 ** 28) throw new Error('ID3 tag too large');
  return Buffer.from([(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]);
}

function textFrame(id: string, text: string): Buffer {
  // ISO-8859-1 where it fits, else UTF-16 with a byte-order mark (v2.3 has no UTF-8).
  const latin1 = [...text].every((character) => character.charCodeAt(0) <= 0xff);
  const body = latin1
    ? Buffer.concat([Buffer.from([0]), Buffer.from(text, 'latin1')])
    : Buffer.concat([Buffer.from([1, 0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
  const header = Buffer.alloc(10);
  header.write(id, 0, 'latin1');
  header.writeUInt32BE(body.length, 4);
  return Buffer.concat([header, body]);
}

/** `frames` maps frame ids ("TALB" the album) to their text. */
export function id3v2Tag(frames: Readonly<Record<string, string>>): Buffer {
  const body = Buffer.concat(
    Object.entries(frames).map(([id, text]) => {
      if (!/^T[A-Z0-9]{3}$/.test(id) || id === 'TXXX') throw new Error(`not a text frame id: ${id}`);
      return textFrame(id, text);
    }),
  );
  return Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 3, 0, 0]), syncsafe(body.length), body]);
}
