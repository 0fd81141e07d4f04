/**
 * The panel as the reader draws it: sliding up from below its place while the slide runs (a
 * panel drawn again after a chapter load is already in place).
 */
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import type { _BibleState } from '../bible_state';
import { PoliteAnnouncement } from '../../../../widgets/common/polite_announcement';
import { AudioControllerWidget } from './audio_controller_widget';
import { audioLabels } from './audio_labels';
import { _ReaderAudioState } from './reader_audio';

export function ReaderAudioPanel({ reader }: { reader: _BibleState }) {
  const audio = reader.audio;
  const box = useRef<HTMLDivElement>(null);
  const slide = audio instanceof _ReaderAudioState ? audio._offsetAnimation : null;

  useLayoutEffect(() => {
    const element = box.current;
    if (!slide || !element || typeof element.animate !== 'function') return;
    const remaining = slide.controller.remainingMs;
    if (slide.controller.status !== 'forward' || remaining <= 0) return;
    const { dy } = slide.value;
    const animation = element.animate([{ transform: `translateY(${dy * 100}%)` }, { transform: 'translateY(0)' }], {
      duration: remaining,
      easing: 'ease-in-out',
    });
    return () => animation.cancel();
  }, [slide]);

  if (!(audio instanceof _ReaderAudioState)) return null;
  // The verse the recording has reached, said once as it is marked.
  const marked = reader.verseMarkers.indexOf(true);
  const verse = marked < 0 ? undefined : reader.verses?.[marked]?.[0];
  const reading = verse === undefined ? '' : audioLabels().readingVerse(audio.panelTitle, verse);
  return (
    <Box ref={box} sx={{ height: '100%' }}>
      <PoliteAnnouncement text={reading} />
      <AudioControllerWidget
        player={audio.player}
        panelTitle={audio.panelTitle}
        onPrevious={() => {
          reader.notifyListeners();
          void audio.voltarcapAudio();
        }}
        onNext={() => {
          reader.notifyListeners();
          void audio.avancarcapAudio();
        }}
        downloadFailed={audio.downloadFailed}
        loading={audio.loadingRecording}
      />
    </Box>
  );
}
