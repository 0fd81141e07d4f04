/**
 * In-memory stand-ins for the audio ports: a player whose time moves only when a test says so,
 * a temporary directory, a tag reader and a media session that record what they were given.
 */
import type { AudioPlayer, PlayerState } from '../audio_player';
import type { MediaSession, MediaSessionActions, MediaSessionMetadata } from '../media_session';
import type { Mp3TagReader, Mp3Tags } from '../mp3_tags';
import type { TemporaryDirectory } from '../temporary_directory';

export class FakeAudioPlayer implements AudioPlayer {
  /** What was asked of the player, in order: "source URL", "play", "pause", "stop", "seek 22", "rate 2", "release". */
  readonly calls: string[] = [];
  /** The duration each source has once loaded (seconds). */
  durationOf: (url: string) => number | null = () => 60;
  /** The next `setSourceUrl` rejects with this. */
  sourceFailure: Error | null = null;
  #state: PlayerState = 'stopped';
  #position = 0;
  #duration: number | null = null;
  #rate = 1;
  #released = false;
  readonly #stateListeners = new Set<(state: PlayerState) => void>();
  readonly #positionListeners = new Set<(seconds: number) => void>();
  readonly #durationListeners = new Set<(seconds: number | null) => void>();

  get state(): PlayerState {
    return this.#state;
  }

  get position(): number {
    return this.#position;
  }

  get duration(): number | null {
    return this.#duration;
  }

  get rate(): number {
    return this.#rate;
  }

  get released(): boolean {
    return this.#released;
  }

  /** Listeners of each kind now subscribed. */
  get listenerCounts(): { state: number; position: number; duration: number } {
    return {
      state: this.#stateListeners.size,
      position: this.#positionListeners.size,
      duration: this.#durationListeners.size,
    };
  }

  async setSourceUrl(url: string): Promise<void> {
    if (this.#released) return;
    this.calls.push(`source ${url}`);
    const failure = this.sourceFailure;
    this.sourceFailure = null;
    this.#setState('stopped');
    this.#moveTo(0);
    if (failure) throw failure;
    this.#duration = this.durationOf(url);
    for (const listener of [...this.#durationListeners]) listener(this.#duration);
  }

  async play(): Promise<void> {
    if (this.#released) return;
    this.calls.push('play');
    if (this.#state === 'completed') this.#moveTo(0);
    this.#setState('playing');
  }

  async pause(): Promise<void> {
    if (this.#released) return;
    this.calls.push('pause');
    if (this.#state === 'playing') this.#setState('paused');
  }

  async stop(): Promise<void> {
    if (this.#released) return;
    this.calls.push('stop');
    this.#setState('stopped');
    this.#moveTo(0);
  }

  async seek(seconds: number): Promise<void> {
    if (this.#released) return;
    this.calls.push(`seek ${seconds}`);
    this.#moveTo(Math.max(0, seconds));
  }

  async setPlaybackRate(rate: number): Promise<void> {
    if (this.#released) return;
    this.calls.push(`rate ${rate}`);
    this.#rate = rate;
  }

  onPlayerStateChanged(listener: (state: PlayerState) => void): () => void {
    this.#stateListeners.add(listener);
    return () => this.#stateListeners.delete(listener);
  }

  onPositionChanged(listener: (seconds: number) => void): () => void {
    this.#positionListeners.add(listener);
    listener(this.#position);
    return () => this.#positionListeners.delete(listener);
  }

  onDurationChanged(listener: (seconds: number | null) => void): () => void {
    this.#durationListeners.add(listener);
    listener(this.#duration);
    return () => this.#durationListeners.delete(listener);
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.calls.push('release');
    this.#released = true;
    this.#state = 'stopped';
    this.#stateListeners.clear();
    this.#positionListeners.clear();
    this.#durationListeners.clear();
  }

  /** Playback reached `seconds` (one animation frame's report); nothing moves unless playing. */
  playTo(seconds: number): void {
    if (this.#released || this.#state !== 'playing') return;
    this.#moveTo(seconds);
  }

  /** The source played to its end. */
  end(): void {
    if (this.#released) return;
    this.#moveTo(this.#duration ?? this.#position);
    this.#setState('completed');
  }

  #setState(state: PlayerState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of [...this.#stateListeners]) listener(state);
  }

  #moveTo(seconds: number): void {
    this.#position = seconds;
    for (const listener of [...this.#positionListeners]) listener(seconds);
  }
}

export class FakeTemporaryDirectory implements TemporaryDirectory {
  readonly files = new Map<string, { bytes: Uint8Array; url: string }>();
  #written = 0;

  async writeAsBytes(name: string, bytes: Uint8Array): Promise<string> {
    const url = `temp:${name}#${++this.#written}`;
    this.files.set(name, { bytes: new Uint8Array(bytes), url });
    return url;
  }

  async readAsBytes(name: string): Promise<Uint8Array> {
    const file = this.files.get(name);
    if (!file) throw new Error(`no temporary file ${name}`);
    return file.bytes;
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
}

/** Tags of a fake recording: the text "ID3" and a JSON object of tags, as `fakeRecording` writes them. */
export function fakeRecording(tags: Mp3Tags | null): Uint8Array {
  return new TextEncoder().encode(tags === null ? 'MPEG frames only' : 'ID3' + JSON.stringify(tags));
}

export class FakeMp3TagReader implements Mp3TagReader {
  prepared = 0;

  prepare(): void {
    this.prepared++;
  }

  async read(bytes: Uint8Array): Promise<Mp3Tags | null> {
    const text = new TextDecoder().decode(bytes);
    return text.startsWith('ID3') ? (JSON.parse(text.slice(3)) as Mp3Tags) : null;
  }
}

export class FakeMediaSession implements MediaSession {
  metadata: MediaSessionMetadata | null = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  actions: MediaSessionActions | null = null;

  setMetadata(metadata: MediaSessionMetadata | null): void {
    this.metadata = metadata;
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.playbackState = state;
  }

  setActionHandlers(actions: MediaSessionActions | null): void {
    this.actions = actions;
  }
}
