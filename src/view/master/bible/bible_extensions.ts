/**
 * EXTENSION POINT: where the reader's later parts plug in, the AI study screen (`openStudy`) and
 * the chapter audio (`audio`). Each part's module sets its field and is imported once by
 * bible.tsx. Until then the reader leaves those controls disabled; it never shows a stand-in.
 */
import type { ComponentType } from 'react';
import type { Platform } from '../../../platform';
import type { AppPreferences } from '../../../utils/app_preferences';
import type { AppNavigator } from '../../../widgets/navigation/navigator';
import type { _BibleState } from './bible_state';

/** What the AI study screen is opened with. */
export interface StudyRequest {
  readonly bookCode: string;
  readonly chapter: number;
  /** 1 for a chapter study. */
  readonly verse: number;
  readonly isVerseStudy: boolean;
  /** Without tags; empty for a chapter study. */
  readonly verseText: string;
  /** Without tags. */
  readonly chapterText: string;
  /** The version the reader shows (another of the language's where the device's is not installed); the device's when absent. */
  readonly version?: string;
}

/** Opens the study screen over the reader; resolves when it is closed. */
export type StudyOpener = (navigator: AppNavigator, request: StudyRequest) => Promise<void>;

/** The chapter audio as the reader state holds it (player, panel animation, markers). */
export interface ReaderAudio {
  readonly audioPanelOpen: boolean;
  /** The speaker button: opens or closes the panel. */
  clickAudio(): void;
  /** Releases the player and the panel animation. */
  dispose(): void;
}

export interface ReaderAudioExtension {
  /** Called once when the reader state is created (the panel animation and the player). */
  iniciaPlayer(reader: _BibleState): ReaderAudio;
  /** Drawn at the bottom of the chapter area while the panel is open. */
  readonly Panel: ComponentType<{ reader: _BibleState }>;
}

/** What the audio reaches beyond the reader: the platform's player, files, tags and media session, and the preferences. */
export interface ReaderAudioServices {
  readonly platform: Platform;
  readonly preferences: AppPreferences;
}

/** The audio module as it plugs in; the reader binds it to its services. */
export interface ReaderAudioModule {
  iniciaPlayer(reader: _BibleState, services: ReaderAudioServices): ReaderAudio;
  readonly Panel: ComponentType<{ reader: _BibleState }>;
}

export const bibleExtensions: { openStudy: StudyOpener | null; audio: ReaderAudioModule | null } = {
  openStudy: null,
  audio: null,
};
