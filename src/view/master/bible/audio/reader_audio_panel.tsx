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
import { useAppLocalizations } from '../../../../localization/app_localizations';
import { debugPrint } from '../../../../utils/debug_log';
import type { AppNavigator } from '../../../../widgets/navigation/navigator';
import { useNavigator } from '../../../../widgets/navigation/navigator_host';
import { passageReference } from '../verse_reference';

/**
 * Pauses the chapter and opens the chat with a question about the verse being read; "Back to
 * listening" there plays on from where it paused (the reader stays beneath the chat, player and all).
 */
async function askAboutMarkedVerse(
  reader: _BibleState,
  audio: _ReaderAudioState,
  navigator: AppNavigator,
  questionText: string,
): Promise<void> {
  const { bookCode, chapter, verses } = reader;
  if (bookCode === undefined || chapter === undefined) return;
  const row = reader.verseMarkers.indexOf(true);
  const marked = verses?.[row]?.[0];
  const verse = marked !== undefined ? Number(marked) : (reader.verse ?? 1);
  try {
    await audio.player.pause();
  } catch (error) {
    debugPrint('Error pausing the chapter: ' + String(error));
  }
  const question = questionText.replace('%s', passageReference(bookCode, chapter, [verse]));
  const { openAskChat } = await import('../../chat/ask_chat_screen');
  await openAskChat(navigator, question, () => void audio.player.play());
}

export function ReaderAudioPanel({ reader }: { reader: _BibleState }) {
  const audio = reader.audio;
  const box = useRef<HTMLDivElement>(null);
  const navigator = useNavigator();
  const texts = useAppLocalizations();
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
        onAsk={() => void askAboutMarkedVerse(reader, audio, navigator, texts.verse_askQuestion)}
        loading={audio.loadingRecording}
      />
    </Box>
  );
}
