/*
 * Runs the shared audio player contract against `WebAudioPlayer`, then tests what is particular to
 * playing through an audio element. A simulated element and a hand-driven frame queue stand in for
 * the browser, so time moves only when a test moves it. `webHarness` joins them to a new player:
 * the test changes the element's fields, then fires an event or draws a frame, and the player
 * reads the fields in response.
 */
import { describe, expect, it } from 'vitest';
import { describeAudioPlayerContract } from '../audio_player.contract';
import { WebAudioPlayer, type MediaElement } from './audio_player';

/** An audio element as far as the player uses it: time moves only when the test says so. */
class SimulatedAudio extends EventTarget {
  currentTime = 0;
  duration = NaN;
  ended = false;
  paused = true;
  error: MediaError | null = null;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  /**
   * Starts false so that the pitch test passes only if the player switches it on.
   */
  preservesPitch = false;
  preload = '';
  #src = '';

  get src(): string {
    return this.#src;
  }

  set src(url: string) {
    // The load algorithm: back to the start, at the default speed, length unknown.
    this.#src = url;
    this.currentTime = 0;
    this.duration = NaN;
    this.ended = false;
    this.paused = true;
    this.playbackRate = this.defaultPlaybackRate;
  }

  async play(): Promise<void> {
    if (this.ended) {
      this.currentTime = 0;
      this.ended = false;
    }
    this.paused = false;
    this.fire('play');
    this.fire('playing');
  }

  pause(): void {
    // Pausing twice fires one `pause` event, as a real element does.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  load(): void {}

  removeAttribute(name: string): void {
    if (name === 'src') this.#src = '';
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function webHarness() {
  const element = new SimulatedAudio();
  let frames = new Map<number, () => void>();
  let next = 0;
  const player = new WebAudioPlayer({
    createElement: () => element as unknown as MediaElement,
    requestAnimationFrame: (callback) => {
      // Handles start at 1 and are not reused, so cancelling an old one cannot remove a later
      // callback.
      frames.set(++next, callback);
      return next;
    },
    cancelAnimationFrame: (handle) => frames.delete(handle),
  });
  const drawFrame = () => {
    // The queue is swapped before the callbacks run, because each tick asks for another frame.
    // Iterating the live Map would visit those new entries too and never end.
    const due = frames;
    frames = new Map();
    for (const callback of due.values()) callback();
  };
  return {
    element,
    drawFrame,
    harness: {
      player,
      async load(url: string, duration: number | 'fails') {
        // Not awaited yet: the promise settles only through the events fired below. The player
        // adds its listeners before `setSourceUrl` returns, so they are in place by then.
        const loading = player.setSourceUrl(url);
        if (duration === 'fails') {
          element.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' } as MediaError;
          element.fire('error');
        } else {
          // Set before the events, since the player reads the duration when `durationchange`
          // arrives.
          element.duration = duration;
          element.fire('durationchange');
          element.fire('loadedmetadata');
        }
        await loading;
      },
      frame(seconds: number) {
        if (element.paused) return;
        element.currentTime = seconds;
        drawFrame();
      },
      end() {
        element.currentTime = element.duration;
        element.paused = true;
        // Set before `pause` fires; the player checks it to tell a finished track from a paused
        // one.
        element.ended = true;
        element.fire('timeupdate');
        element.fire('pause');
        element.fire('ended');
      },
      rate: () => element.playbackRate,
    },
  };
}

describeAudioPlayerContract('WebAudioPlayer', () => webHarness().harness);

describe('WebAudioPlayer over an audio element', () => {
  it('keeps the pitch when the speed changes', () => {
    const { element } = webHarness();
    expect(element.preservesPitch).toBe(true);
  });

  it('reads the position on animation frames while playing, and from timeupdate where no frames come', async () => {
    const { element, drawFrame, harness } = webHarness();
    await harness.load('a.mp3', 60);
    const positions: number[] = [];
    harness.player.onPositionChanged((position) => positions.push(position));
    await harness.player.play();
    element.currentTime = 1.25;
    drawFrame();
    element.currentTime = 1.27;
    // A timeupdate while frames come adds nothing: the frames report.
    element.fire('timeupdate');
    drawFrame();
    await harness.player.pause();
    element.currentTime = 1.5;
    element.fire('timeupdate');
    // 0 comes on subscribing, 1.25 and 1.27 from the two frames, the second 1.27 from the `pause`
    // event, and 1.5 from the `timeupdate` after frames have stopped.
    expect(positions).toEqual([0, 1.25, 1.27, 1.27, 1.5]);
  });

  it('drops a source still loading when another is set', async () => {
    const { element, harness } = webHarness();
    const first = harness.player.setSourceUrl('first.mp3');
    // Setting the second source rejects the first promise at once, before any media event is
    // fired.
    const second = harness.load('second.mp3', 30);
    await expect(first).rejects.toThrow('another source was set');
    await second;
    expect(element.src).toBe('second.mp3');
  });

  it('lets go of the source when released', async () => {
    const { element, harness } = webHarness();
    await harness.load('blob:recording', 60);
    await harness.player.release();
    expect([element.src, element.paused]).toEqual(['', true]);
  });
});
