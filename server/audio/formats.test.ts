import { describe, expect, it } from 'vitest';
import MP3Tag from 'mp3tag.js';
import { id3v2Tag } from './id3';
import { id3v2Length, mp3Frames } from './mp3_frames';
import { formatTimings, spokenText } from './recordings';
import { parseRange } from './ranges';
import { readWav } from './wav';

function wav(samples: number[], sampleRate = 22050, declaredSize = 0x7ffffff0): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(declaredSize + 36, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(declaredSize, 40);
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, i) => data.writeInt16LE(sample, i * 2));
  return Buffer.concat([header, data]);
}

/** An MPEG-2 Layer III frame header at 40 kbps, 22050 Hz, mono, and its body. */
function frame(padding: 0 | 1): Buffer {
  const bytes = Buffer.alloc(130 + padding);
  bytes.set([0xff, 0xf3, 0x50 | (padding << 1), 0xc4]);
  return bytes;
}

const arrayBuffer = (bytes: Buffer) =>
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer;

describe('the WAV espeak-ng writes to a pipe', () => {
  it('runs to the end of the stream whatever size the header claims, and drops an odd last byte', () => {
    const pcm = readWav(Buffer.concat([wav([1, -2, 3]), Buffer.from([7])]));
    expect(pcm.sampleRate).toBe(22050);
    expect(pcm.samples.length).toBe(6);
    expect(pcm.samples.readInt16LE(2)).toBe(-2);
  });

  it('reads nothing as no samples and refuses what is not mono 16-bit WAV', () => {
    expect(readWav(Buffer.alloc(0)).samples.length).toBe(0);
    expect(() => readWav(Buffer.from('not a wav at all'))).toThrow('not a WAV file');
    const stereo = wav([0, 0]);
    stereo.writeUInt16LE(2, 22);
    expect(() => readWav(stereo)).toThrow('not mono 16-bit PCM');
  });
});

describe('the ID3 tag', () => {
  it.each([
    ['4.7,11.072', 'ISO-8859-1'],
    ['Salmos 117 · भजन संहिता', 'UTF-16'],
  ])('holds the Album text %s (%s) as a tag reader reads it', (album) => {
    const tag = id3v2Tag({ TALB: album });
    const file = Buffer.concat([tag, frame(0), frame(1)]);
    expect(MP3Tag.readBuffer(arrayBuffer(file), { id3v1: false }).album).toBe(album);
    expect(id3v2Length(file)).toBe(tag.length);
  });
});

describe('MP3 frames', () => {
  it('count the samples of each Layer III frame after the tag', () => {
    const file = Buffer.concat([
      id3v2Tag({ TALB: '1' }),
      ...Array.from({ length: 50 }, (_, i) => frame(i % 2 === 0 ? 0 : 1)),
    ]);
    expect(mp3Frames(file)).toEqual({ frames: 50, sampleRate: 22050, duration: (50 * 576) / 22050 });
  });
});

describe('verse texts and timings', () => {
  it.each([
    ['He said, <J>Follow me</J>.', 'He said, Follow me .'],
    ['  two\n lines  ', 'two lines'],
    [undefined, ''],
  ])('reads %j aloud as %j', (texto, spoken) => {
    expect(spokenText(texto)).toBe(spoken);
  });

  it('writes each end in seconds, to the millisecond', () => {
    expect(formatTimings([5.2, 9.8, 15, 1 / 3])).toBe('5.2,9.8,15,0.333');
  });
});

describe('byte ranges', () => {
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    [undefined, null],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=5-4', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
  ] as const)('%s of 1000 bytes is %j', (header, range) => {
    expect(parseRange(header, 1000)).toEqual(range);
  });
});
