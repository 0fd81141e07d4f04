/**
 * The audio player over an HTMLAudioElement. Browsers report the position only 4 to 66 times
 * a second (`timeupdate`), so while playing the position is read and reported on every
 * animation frame; where frames stop (a hidden page) `timeupdate` still reports it.
 */
import type { AudioPlayer, PlayerState } from '../audio_player';

/** The parts of an audio element the player uses. */
export type MediaElement = Pick<
  HTMLAudioElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'ended'
  | 'error'
  | 'playbackRate'
  | 'defaultPlaybackRate'
  | 'preservesPitch'
  | 'preload'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

export interface WebAudioPlayerOptions {
  readonly createElement?: () => MediaElement;
  readonly requestAnimationFrame?: (callback: () => void) => number;
  readonly cancelAnimationFrame?: (handle: number) => void;
}

/**
 * Playing, pausing by the element and reaching the end come in as element events; the commands
 * change the element and, where needed, report the new state themselves. After `release` the
 * commands return without doing anything, and a released player cannot be used again.
 */
export class WebAudioPlayer implements AudioPlayer {
  readonly #element: MediaElement;
  readonly #requestFrame: (callback: () => void) => number;
  readonly #cancelFrame: (handle: number) => void;
  readonly #stateListeners = new Set<(state: PlayerState) => void>();
  readonly #positionListeners = new Set<(seconds: number) => void>();
  readonly #durationListeners = new Set<(seconds: number | null) => void>();
  readonly #detach: (() => void)[] = [];
  #state: PlayerState = 'stopped';
  /**
   * Kept here so that the chosen speed outlives a change of source.
   */
  #rate = 1;
  /**
   * The handle of the next requested frame, null while the frame loop is off.
   */
  #frame: number | null = null;
  /**
   * Set only while `setSourceUrl` waits for its source; lets a newer source or `release` end that
   * wait.
   */
  #loading: { reject: (error: Error) => void } | null = null;
  #released = false;

  constructor(options: WebAudioPlayerOptions = {}) {
    this.#element = options.createElement?.() ?? new Audio();
    // The arrow functions matter: the browser's function stored directly would be called with the
    // player as `this`, which browsers refuse.
    this.#requestFrame = options.requestAnimationFrame ?? ((callback) => requestAnimationFrame(callback));
    this.#cancelFrame = options.cancelAnimationFrame ?? ((handle) => cancelAnimationFrame(handle));
    this.#element.preload = 'auto';
    this.#element.preservesPitch = true;
    this.#on('playing', () => {
      this.#setState('playing');
      this.#startFrames();
    });
    this.#on('pause', () => {
      this.#stopFrames();
      // At the natural end the element pauses before `ended`, and the check on `ended` keeps a
      // stray 'paused' from coming before 'completed'. After `stop` the state is no longer
      // 'playing', so a late `pause` event does not overwrite 'stopped'.
      if (this.#state === 'playing' && !this.#element.ended) this.#setState('paused');
      this.#reportPosition();
    });
    this.#on('ended', () => {
      this.#stopFrames();
      // Listeners get the final position before they hear 'completed'.
      this.#reportPosition();
      this.#setState('completed');
    });
    this.#on('timeupdate', () => {
      if (this.#frame === null) this.#reportPosition();
    });
    this.#on('seeked', () => this.#reportPosition());
    this.#on('durationchange', () => this.#reportDuration());
  }

  get state(): PlayerState {
    return this.#state;
  }

  get position(): number {
    return this.#element.currentTime;
  }

  get duration(): number | null {
    const duration = this.#element.duration;
    // The element gives NaN before the metadata is known and Infinity for an unbounded stream;
    // both become null.
    return Number.isFinite(duration) ? duration : null;
  }

  async setSourceUrl(url: string): Promise<void> {
    if (this.#released) return;
    this.#loading?.reject(new Error('another source was set'));
    this.#stopFrames();
    const element = this.#element;
    // Loading a source resets the speed to the default one.
    element.defaultPlaybackRate = this.#rate;
    element.src = url;
    element.playbackRate = this.#rate;
    this.#setState('stopped');
    this.#reportPosition();
    // Ends in one of three ways: metadata arrives, the element fails, or `#loading.reject` is
    // called. Each runs `done` first, so events of a later source cannot reach this wait. These
    // listeners last for one load and so do not go through `#on`.
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        element.removeEventListener('loadedmetadata', loaded);
        element.removeEventListener('error', failed);
        this.#loading = null;
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        // Uses the element's message if it has one, else the code, as in "media error 4", or
        // "media error ?" with no error object.
        reject(
          new Error(
            `the audio could not be loaded (${element.error?.message || `media error ${element.error?.code ?? '?'}`})`,
          ),
        );
      };
      this.#loading = {
        reject: (error) => {
          done();
          reject(error);
        },
      };
      element.addEventListener('loadedmetadata', loaded);
      element.addEventListener('error', failed);
    });
  }

  async play(): Promise<void> {
    if (this.#released) return;
    // A refusal by the browser, such as its autoplay rule, rejects to the caller. The state
    // changes only when `playing` fires.
    await this.#element.play();
  }

  async pause(): Promise<void> {
    if (this.#released) return;
    this.#element.pause();
    // Browsers fire `pause` later, so the state is set here to be right when the promise resolves.
    // A stopped or completed player keeps its state.
    if (this.#state === 'playing') this.#setState('paused');
  }

  async stop(): Promise<void> {
    if (this.#released) return;
    this.#element.pause();
    this.#stopFrames();
    // Already at 0, the assignment would only start a needless seek.
    if (this.#element.currentTime !== 0) this.#element.currentTime = 0;
    this.#setState('stopped');
    this.#reportPosition();
  }

  async seek(seconds: number): Promise<void> {
    if (this.#released) return;
    this.#element.currentTime = Math.max(0, seconds);
    this.#reportPosition();
  }

  async setPlaybackRate(rate: number): Promise<void> {
    if (this.#released) return;
    this.#rate = rate;
    this.#element.defaultPlaybackRate = rate;
    this.#element.playbackRate = rate;
  }

  onPlayerStateChanged(listener: (state: PlayerState) => void): () => void {
    this.#stateListeners.add(listener);
    return () => this.#stateListeners.delete(listener);
  }

  onPositionChanged(listener: (seconds: number) => void): () => void {
    this.#positionListeners.add(listener);
    // A new listener gets the current value at once, unlike a state listener, which hears only
    // changes.
    listener(this.position);
    return () => this.#positionListeners.delete(listener);
  }

  onDurationChanged(listener: (seconds: number | null) => void): () => void {
    this.#durationListeners.add(listener);
    listener(this.duration);
    return () => this.#durationListeners.delete(listener);
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.#loading?.reject(new Error('the player was released'));
    this.#released = true;
    this.#stopFrames();
    // Detached before the element is paused below, so its last events reach no handler.
    for (const detach of this.#detach.splice(0)) detach();
    this.#stateListeners.clear();
    this.#positionListeners.clear();
    this.#durationListeners.clear();
    this.#element.pause();
    this.#element.removeAttribute('src');
    // With the source removed, `load` makes the element drop the media it still holds.
    this.#element.load();
  }

  #on(type: keyof HTMLMediaElementEventMap, handler: () => void): void {
    this.#element.addEventListener(type, handler);
    this.#detach.push(() => this.#element.removeEventListener(type, handler));
  }

  #setState(state: PlayerState): void {
    // A repeated state is not announced, so commands and element events may both set it.
    if (state === this.#state) return;
    this.#state = state;
    // The copy lets a listener unsubscribe itself during the round.
    for (const listener of [...this.#stateListeners]) listener(state);
  }

  #reportPosition(): void {
    const position = this.position;
    for (const listener of [...this.#positionListeners]) listener(position);
  }

  #reportDuration(): void {
    const duration = this.duration;
    for (const listener of [...this.#durationListeners]) listener(duration);
  }

  #startFrames(): void {
    if (this.#frame !== null) return;
    const tick = () => {
      // The next frame is requested before listeners run, so one that pauses or stops the player
      // cancels that request. The other way round, the tick would start the loop again after it
      // was stopped.
      this.#frame = this.#requestFrame(tick);
      this.#reportPosition();
    };
    this.#frame = this.#requestFrame(tick);
  }

  #stopFrames(): void {
    if (this.#frame === null) return;
    this.#cancelFrame(this.#frame);
    this.#frame = null;
  }
}
