/** Plugs the chapter audio into the reader: imported once by the reader's screen. */
import { settings } from '../../../../settings';
import { bibleExtensions } from '../bible_extensions';
import { ReaderAudioPanel } from './reader_audio_panel';
import { _ReaderAudioState } from './reader_audio';

bibleExtensions.audio = {
  iniciaPlayer: (reader, { platform, preferences }) =>
    new _ReaderAudioState(reader, {
      player: platform.createAudioPlayer(),
      temporaryDirectory: platform.temporaryDirectory,
      mp3Tags: platform.mp3Tags,
      mediaSession: platform.mediaSession,
      preferences,
      fetch: (url) => fetch(url),
      audioBaseUrl: settings.audioBaseUrl,
    }),
  Panel: ReaderAudioPanel,
};
