import { describe, expect, it } from 'vitest';
import { webMp3TagReader } from './mp3_tags';

/** An ID3v2.3 tag holding the given text frames (ISO-8859-1), then a few bytes of audio. */
function taggedFile(frames: Record<string, string>): Uint8Array {
  const body = Object.entries(frames).flatMap(([id, text]) => {
    const content = [0, ...Array.from(text, (c) => c.charCodeAt(0))];
    const size = content.length;
    return [
      ...Array.from(id, (c) => c.charCodeAt(0)),
      size >>> 24,
      (size >>> 16) & 255,
      (size >>> 8) & 255,
      size & 255,
      0,
      0,
      ...content,
    ];
  });
  const size = body.length;
  const header = [0x49, 0x44, 0x33, 3, 0, 0, (size >> 21) & 127, (size >> 14) & 127, (size >> 7) & 127, size & 127];
  return new Uint8Array([...header, ...body, 0xff, 0xf3, 0x50, 0xc4, ...new Array(126).fill(0)]);
}

describe('webMp3TagReader', () => {
  it('reads the album of an ID3v2 tag', async () => {
    expect(await webMp3TagReader.read(taggedFile({ TALB: '4.7, 11.072', TIT2: 'Psalm 117' }))).toEqual({
      album: '4.7, 11.072',
    });
  });

  it('tells a tag without an album from a file without tags', async () => {
    expect(await webMp3TagReader.read(taggedFile({ TIT2: 'Psalm 117' }))).toEqual({ album: undefined });
    expect(await webMp3TagReader.read(new Uint8Array([0xff, 0xf3, 0x50, 0xc4, 0, 0, 0, 0]))).toBeNull();
  });

  it('answers null for a tag that cannot be read', async () => {
    const cut = taggedFile({ TALB: '1,2,3' }).slice(0, 14);
    cut[9] = 0x7f;
    expect(await webMp3TagReader.read(cut)).toBeNull();
  });
});
