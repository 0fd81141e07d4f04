// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../../../platform/testing/fake_audio';
import { createTestApp } from '../../../../widgets/testing/test_app';
import { AudioControllerWidget } from './audio_controller_widget';

async function showPanel(downloadFailed = false, loading = false) {
  const player = new FakeAudioPlayer();
  player.durationOf = () => 200;
  await player.setSourceUrl('temp:temp.mp3');
  const moves: string[] = [];
  const app = createTestApp({
    initialRoute: {
      name: 'Bible',
      screen: (
        <AudioControllerWidget
          player={player}
          panelTitle="Psalm 117"
          onPrevious={() => moves.push('previous')}
          onNext={() => moves.push('next')}
          downloadFailed={downloadFailed}
          loading={loading}
        />
      ),
    },
  });
  await app.platform.preferences.load();
  render(app.element);
  return { player, moves };
}

describe('AudioControllerWidget', () => {
  afterEach(cleanup);

  it('shows the title, the controls, the speed and the time, and acts on them', async () => {
    const { player, moves } = await showPanel();
    const panel = screen.getByRole('region', { name: 'Chapter audio' });
    expect(panel.textContent).toContain('Psalm 117');
    expect(screen.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuetext')).toBe('00:00 of 03:20');

    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeTruthy();
    act(() => player.playTo(75.4));
    expect(screen.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuetext')).toBe('01:15 of 03:20');

    fireEvent.click(screen.getByRole('button', { name: 'Playback speed: 1.0x' }));
    expect(await screen.findByRole('button', { name: 'Playback speed: 1.25x' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Forward 10 seconds' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back 10 seconds' }));
    fireEvent.click(screen.getByRole('button', { name: 'Listen to the next chapter' }));
    fireEvent.click(screen.getByRole('button', { name: 'Listen to the previous chapter' }));
    expect(player.calls.filter((call) => call.startsWith('seek') || call.startsWith('rate'))).toEqual([
      'rate 1',
      'rate 1.25',
      'seek 85',
      'seek 75',
    ]);
    expect(moves).toEqual(['next', 'previous']);
  });

  it('is busy while the recording is on its way, and only then', async () => {
    await showPanel(false, true);
    expect(screen.getByRole('status').textContent).toBe('Loading the recording…');
    cleanup();
    await showPanel();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says when the recording could not be loaded', async () => {
    await showPanel(true);
    expect(screen.getByRole('alert').textContent).toBe(
      'The recording of this chapter could not be loaded. Close the player and open it again to try once more.',
    );
  });
});
