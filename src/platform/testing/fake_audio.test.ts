import { describeAudioPlayerContract } from '../audio_player.contract';
import { FakeAudioPlayer } from './fake_audio';

describeAudioPlayerContract('FakeAudioPlayer', () => {
  const player = new FakeAudioPlayer();
  return {
    player,
    async load(url, duration) {
      if (duration === 'fails') player.sourceFailure = new Error('not an MP3 file');
      else player.durationOf = () => duration;
      await player.setSourceUrl(url);
    },
    frame: (seconds) => player.playTo(seconds),
    end: () => player.end(),
    rate: () => player.rate,
  };
});
