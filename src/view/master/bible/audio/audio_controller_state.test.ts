import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../../../platform/testing/fake_audio';
import { memoryBackend, WebPreferenceStore } from '../../../../platform/web/preferences';
import { AppPreferences } from '../../../../utils/app_preferences';
import { _AudioControllerWidgetState, _formatDuration, speedLabel } from './audio_controller_state';

async function panel(storedSpeed?: number) {
  const store = new WebPreferenceStore(memoryBackend());
  await store.load();
  const preferences = new AppPreferences(store);
  if (storedSpeed !== undefined) await preferences.set('playbackSpeed', storedSpeed);
  const player = new FakeAudioPlayer();
  await player.setSourceUrl('temp:temp.mp3');
  await player.play();
  const state = new _AudioControllerWidgetState(player, preferences);
  state.initState();
  return { state, player, preferences, store };
}

describe('_AudioControllerWidgetState', () => {
  it('goes 1.0 → 1.25 → 1.5 → 1.75 → 2.0 → 0.75 → 1.0, stores each speed and plays at it', async () => {
    const { state, player, store } = await panel();
    expect([state.speedLabel, player.rate]).toEqual(['1.0x', 1]);
    const seen: [string, number | undefined, number][] = [];
    for (let i = 0; i < 6; i++) {
      await state._changePlaybackSpeed();
      seen.push([state.speedLabel, store.getDouble('playbackSpeed'), player.rate]);
    }
    expect(seen).toEqual([
      ['1.25x', 1.25, 1.25],
      ['1.5x', 1.5, 1.5],
      ['1.75x', 1.75, 1.75],
      ['2.0x', 2, 2],
      ['0.75x', 0.75, 0.75],
      ['1.0x', 1, 1],
    ]);
  });

  it('opens again at the last speed chosen, and applies it to the player', async () => {
    const first = await panel();
    await first.state._changePlaybackSpeed();
    first.state.dispose();
    const again = new _AudioControllerWidgetState(first.player, first.preferences);
    again.initState();
    expect([again.speedLabel, first.player.calls.at(-1)]).toEqual(['1.25x', 'rate 1.25']);
  });

  it('goes from a speed outside the table to 0.75', async () => {
    const { state } = await panel(1.1);
    expect(state.speedLabel).toBe('1.1x');
    await state._changePlaybackSpeed();
    expect(state.speed).toBe(0.75);
  });

  it.each([
    [0.75, '0.75x'],
    [1, '1.0x'],
    [2, '2.0x'],
  ])('labels %d as %s', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });

  it.each([
    [75, '01:15'],
    [3 * 3600, '00:00'],
    [3600 + 2 * 60 + 3, '02:03'],
    [59.9, '00:59'],
    [0, '00:00'],
  ])('shows %d s as %s', (seconds, shown) => {
    expect(_formatDuration(seconds)).toBe(shown);
  });

  it.each([
    { position: 7, control: 'replay10', seek: 0 },
    { position: 25.5, control: 'replay10', seek: 15 },
    { position: 12.9, control: 'forward10', seek: 22 },
  ] as const)('$control at $position s seeks to $seek', async ({ position, control, seek }) => {
    const { state, player } = await panel();
    player.playTo(position);
    state[control]();
    expect(player.calls.at(-1)).toBe(`seek ${seek}`);
  });

  it('runs the slider over the whole seconds of the duration, a position past the end at its end', async () => {
    const { state, player } = await panel();
    player.durationOf = () => 90.7;
    await player.setSourceUrl('temp:next.mp3');
    await player.play();
    player.playTo(95);
    expect([state.sliderMax, state.sliderValue]).toEqual([90, 90]);
    state.seekTo(33.8);
    expect(player.calls.at(-1)).toBe('seek 33');
  });

  it('redraws when a whole second passes, not on every report', async () => {
    const { state, player } = await panel();
    let redraws = 0;
    state.addListener(() => redraws++);
    for (const position of [1.1, 1.5, 1.9, 2, 2.4]) player.playTo(position);
    expect(redraws).toBe(2);
  });

  it('shows pause while playing and play otherwise, pausing or playing when pressed', async () => {
    const { state, player } = await panel();
    expect(state.isPlaying).toBe(true);
    state.playPause();
    expect([state.isPlaying, player.state]).toEqual([false, 'paused']);
    state.playPause();
    expect(player.state).toBe('playing');
  });

  it('removes its listeners when discarded, leaving the player playing', async () => {
    const { state, player } = await panel();
    expect(player.listenerCounts).toEqual({ state: 1, position: 1, duration: 1 });
    state.dispose();
    expect(player.listenerCounts).toEqual({ state: 0, position: 0, duration: 0 });
    expect(player.state).toBe('playing');
  });
});
