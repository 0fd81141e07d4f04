/** What the lock screen, a headset or a watch shows of the audio being played, and the controls they send back. */

export interface MediaSessionArtwork {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
}

export interface MediaSessionMetadata {
  readonly title: string;
  readonly artwork: readonly MediaSessionArtwork[];
}

export interface MediaSessionActions {
  play(): void;
  pause(): void;
  previousTrack(): void;
  nextTrack(): void;
  /** Back 10 seconds. */
  seekBackward(): void;
  /** On 10 seconds. */
  seekForward(): void;
}

export interface MediaSession {
  /** Null clears what is shown. */
  setMetadata(metadata: MediaSessionMetadata | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  /** Null removes the handlers. */
  setActionHandlers(actions: MediaSessionActions | null): void;
}
