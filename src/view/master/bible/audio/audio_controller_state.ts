/**
 * The audio panel's state: duration, position and speed, the player's controls, and the
 * remembered playback speed. Created each time the panel is drawn anew; discarding it removes
 * its listeners and leaves the player as it is.
 */
import type { AudioPlayer, PlayerState } from '../../../../platform/audio_player';
import type { AppPreferences } from '../../../../utils/app_preferences';
import { ChangeNotifier } from '../../../../utils/change_notifier';

/** The speeds in the order the speed button goes through them. */
export const PLAYBACK_SPEEDS: readonly number[] = [0.75, 1.0, 1.25, 1.5, 1.75, 2.0];

/** "1.0x", "1.25x": at least one digit after the point. */
export function speedLabel(speed: number): string {
  return (Number.isInteger(speed) ? speed.toFixed(1) : String(speed)) + 'x';
}

/** The speed after `speed`: the next in the table, 2.0 wrapping to 0.75, one not in the table to 0.75. */
export function nextPlaybackSpeed(speed: number): number {
  const index = PLAYBACK_SPEEDS.indexOf(speed);
  return index < 0 ? PLAYBACK_SPEEDS[0]! : PLAYBACK_SPEEDS[(index + 1) % PLAYBACK_SPEEDS.length]!;
}

/** Two-digit minutes and seconds; hours are not shown (1:02:03 shows as 02:03). */
export function _formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
}

export class _AudioControllerWidgetState extends ChangeNotifier {
  /** Seconds. */
  duration = 0;
  /** Seconds. */
  position = 0;
  speed = 1.0;
  playerState: PlayerState;

  readonly #player: AudioPlayer;
  readonly #preferences: AppPreferences;
  #started = false;

  constructor(player: AudioPlayer, preferences: AppPreferences) {
    super();
    this.#player = player;
    this.#preferences = preferences;
    this.playerState = player.state;
  }

  get isPlaying(): boolean {
    return this.playerState === 'playing';
  }

  /** The slider's end: the duration in whole seconds. */
  get sliderMax(): number {
    return Math.floor(this.duration);
  }

  /** The position in whole seconds; a position past the end shows at the end. */
  get sliderValue(): number {
    return Math.min(Math.floor(this.position), this.sliderMax);
  }

  get speedLabel(): string {
    return speedLabel(this.speed);
  }

  /** Creation: the player's reports, then the stored speed. */
  initState(): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    this._initAudioPlayer();
    this._loadPlaybackSpeed();
  }

  _initAudioPlayer(): void {
    const player = this.#player;
    this.track(
      player.onDurationChanged((duration) => {
        const seconds = duration ?? 0;
        if (seconds === this.duration) return;
        this.duration = seconds;
        this.notifyListeners();
      }),
    );
    this.track(
      player.onPositionChanged((position) => {
        // The panel shows whole seconds: a redraw only when one of them passes.
        const shown = Math.floor(position) !== Math.floor(this.position);
        this.position = position;
        if (shown) this.notifyListeners();
      }),
    );
    this.track(
      player.onPlayerStateChanged((state) => {
        this.playerState = state;
        this.notifyListeners();
      }),
    );
  }

  _loadPlaybackSpeed(): void {
    this.speed = this.#preferences.get('playbackSpeed');
    void this.#player.setPlaybackRate(this.speed);
    this.notifyListeners();
  }

  async _changePlaybackSpeed(): Promise<void> {
    this.speed = nextPlaybackSpeed(this.speed);
    void this.#player.setPlaybackRate(this.speed);
    this.notifyListeners();
    await this._savePlaybackSpeed(this.speed);
  }

  async _savePlaybackSpeed(speed: number): Promise<void> {
    await this.#preferences.set('playbackSpeed', speed);
  }

  /** Back 10 seconds from the whole second, not before the start. */
  replay10(): void {
    void this.#player.seek(Math.max(Math.floor(this.position) - 10, 0));
  }

  /** On 10 seconds from the whole second. */
  forward10(): void {
    void this.#player.seek(Math.floor(this.position) + 10);
  }

  playPause(): void {
    if (this.isPlaying) void this.#player.pause();
    else void this.#player.play();
  }

  /** The slider dragged to `value`, cut to whole seconds. */
  seekTo(value: number): void {
    void this.#player.seek(Math.trunc(value));
  }
}
