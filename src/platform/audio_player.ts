/**
 * The audio player: one source at a time, played at a chosen speed, with reports of its state,
 * position and duration. Reports arrive on the UI thread.
 */

/** `completed`: the source played to its end. `stopped`: no source yet, or stopped and back at the start. */
export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

export interface AudioPlayer {
  /** Loads `url` in place of the source before (which stops); resolves once it can play, rejects if it cannot be loaded. */
  setSourceUrl(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the start. */
  stop(): Promise<void>;
  /** Seconds from the start; a position past the end ends the source. */
  seek(seconds: number): Promise<void>;
  /** 1 is the normal speed; the pitch stays, and the speed stays for later sources. */
  setPlaybackRate(rate: number): Promise<void>;
  readonly state: PlayerState;
  /** Seconds from the start. */
  readonly position: number;
  /** Seconds; null while the source's length is unknown. */
  readonly duration: number | null;
  /** Each change of state (not the state at the time of subscribing). */
  onPlayerStateChanged(listener: (state: PlayerState) => void): () => void;
  /**
   * The position: at once, then on every animation frame while playing (less often where the
   * page is hidden) and after each seek, stop or new source.
   */
  onPositionChanged(listener: (seconds: number) => void): () => void;
  /** The duration: at once, then on each change. */
  onDurationChanged(listener: (seconds: number | null) => void): () => void;
  /** Ends playback and frees the player; it does nothing afterwards. */
  release(): Promise<void>;
}
