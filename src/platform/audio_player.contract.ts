/** What every audio player does, run against each adapter through a harness that stands in for time and media. */
import { describe, expect, it } from 'vitest';
import type { AudioPlayer, PlayerState } from './audio_player';

export interface AudioPlayerHarness {
  readonly player: AudioPlayer;
  /** Sets `url` as the source, which loads with `duration` seconds (or fails to load). */
  load(url: string, duration: number | 'fails'): Promise<void>;
  /** While playing, the media reaches `seconds` and a frame is drawn. */
  frame(seconds: number): void;
  /** The source plays to its end. */
  end(): void;
  /** The speed the media plays at now. */
  rate(): number;
}

function record(player: AudioPlayer) {
  const states: PlayerState[] = [];
  const positions: number[] = [];
  const durations: (number | null)[] = [];
  const stop = [
    player.onPlayerStateChanged((state) => states.push(state)),
    player.onPositionChanged((position) => positions.push(position)),
    player.onDurationChanged((duration) => durations.push(duration)),
  ];
  return { states, positions, durations, unsubscribe: () => stop.forEach((release) => release()) };
}

export function describeAudioPlayerContract(name: string, harness: () => AudioPlayerHarness): void {
  describe(`${name} (audio player contract)`, () => {
    it('reports the duration and position at once, the state only when it changes', async () => {
      const h = harness();
      await h.load('a.mp3', 42);
      const seen = record(h.player);
      expect(seen).toMatchObject({ states: [], positions: [0], durations: [42] });
      await h.load('b.mp3', 7);
      expect(seen.durations).toEqual([42, 7]);
    });

    it('reports the position on every frame while playing, and none while paused', async () => {
      const h = harness();
      await h.load('a.mp3', 60);
      const seen = record(h.player);
      await h.player.play();
      h.frame(1.5);
      h.frame(1.52);
      await h.player.pause();
      h.frame(1.6);
      expect(seen.states).toEqual(['playing', 'paused']);
      expect(seen.positions.slice(1, 3)).toEqual([1.5, 1.52]);
      expect(seen.positions).not.toContain(1.6);
      expect(h.player.state).toBe('paused');
    });

    it('completes once at the end, and plays again from the start', async () => {
      const h = harness();
      await h.load('a.mp3', 10);
      const seen = record(h.player);
      await h.player.play();
      h.end();
      expect(seen.states.filter((state) => state === 'completed')).toHaveLength(1);
      await h.player.play();
      expect(h.player.state).toBe('playing');
    });

    it('stops back at the start, and seeks where it is told', async () => {
      const h = harness();
      await h.load('a.mp3', 60);
      const seen = record(h.player);
      await h.player.play();
      h.frame(30);
      await h.player.seek(22);
      expect(h.player.position).toBe(22);
      await h.player.stop();
      expect([h.player.state, h.player.position, seen.positions.at(-1)]).toEqual(['stopped', 0, 0]);
    });

    it('keeps its speed for the next source', async () => {
      const h = harness();
      await h.load('a.mp3', 60);
      await h.player.setPlaybackRate(2);
      await h.load('b.mp3', 60);
      expect(h.rate()).toBe(2);
    });

    it('rejects a source that cannot be loaded', async () => {
      const h = harness();
      await expect(h.load('broken.mp3', 'fails')).rejects.toThrow();
    });

    it('reports nothing once released', async () => {
      const h = harness();
      await h.load('a.mp3', 60);
      const seen = record(h.player);
      await h.player.play();
      await h.player.release();
      const before = { ...seen, states: [...seen.states], positions: [...seen.positions] };
      h.frame(5);
      await h.player.play();
      expect([seen.states, seen.positions]).toEqual([before.states, before.positions]);
    });
  });
}
