/** The WAV that espeak-ng writes to a pipe: its data size is a placeholder, so the samples run to the end. */

export interface Pcm {
  /** Samples per second; 0 when there are no samples. */
  readonly sampleRate: number;
  /** Signed 16-bit little-endian mono samples. */
  readonly samples: Buffer;
}

export const BYTES_PER_SAMPLE = 2;

export function sampleCount(pcm: Pcm): number {
  return pcm.samples.length / BYTES_PER_SAMPLE;
}

/** Reads mono 16-bit PCM WAV; empty input (espeak-ng's answer to a text with nothing to say) is no samples. */
export function readWav(bytes: Buffer): Pcm {
  if (bytes.length === 0) return { sampleRate: 0, samples: Buffer.alloc(0) };
  if (bytes.length < 12 || bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WAVE') {
    throw new Error('not a WAV file');
  }
  let format: { audioFormat: number; channels: number; sampleRate: number; bits: number } | undefined;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('latin1', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const start = offset + 8;
    if (id === 'fmt ' && start + 16 <= bytes.length) {
      format = {
        audioFormat: bytes.readUInt16LE(start),
        channels: bytes.readUInt16LE(start + 2),
        sampleRate: bytes.readUInt32LE(start + 4),
        bits: bytes.readUInt16LE(start + 14),
      };
    } else if (id === 'data') {
      if (!format) throw new Error('WAV data before its format');
      if (format.audioFormat !== 1 || format.channels !== 1 || format.bits !== 16) {
        throw new Error(
          `WAV is not mono 16-bit PCM (format ${format.audioFormat}, ${format.channels} channels, ${format.bits} bits)`,
        );
      }
      const end = Math.min(bytes.length, start + size);
      const samples = bytes.subarray(start, start + (end - start) - ((end - start) % BYTES_PER_SAMPLE));
      return { sampleRate: format.sampleRate, samples };
    }
    offset = start + size + (size % 2);
  }
  throw new Error('WAV without data');
}
