/** ID3 tags read with mp3tag.js, loaded the first time the audio needs it rather than at start-up. */
import type { Mp3TagReader } from '../mp3_tags';
import { debugPrint } from '../../utils/debug_log';

type Library = (typeof import('mp3tag.js'))['default'];

let library: Promise<Library> | null = null;

function load(): Promise<Library> {
  library ??= import('mp3tag.js').then(
    (module) => module.default,
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

export const webMp3TagReader: Mp3TagReader = {
  prepare() {
    load().catch((error: unknown) => debugPrint('Error loading the MP3 tag reader: ' + String(error)));
  },

  async read(bytes) {
    const MP3Tag = await load();
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    let tags;
    try {
      tags = MP3Tag.readBuffer(buffer, { mp4: false, aiff: false, aac: false });
    } catch {
      return null;
    }
    if (tags.v1 === undefined && tags.v2 === undefined) return null;
    // The shortcut `album` reads "" where there is none.
    const album = tags.v2?.TALB ?? tags.v1?.album;
    return { album: album === undefined || album === '' ? undefined : album };
  },
};
