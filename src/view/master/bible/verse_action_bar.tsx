/**
 * What can be done with the selected verses: highlight in one of five colours or remove the
 * highlight, bookmark, note, copy, share, ask the AI, study. Shown above the chapter while verses
 * are selected.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import FormatColorReset from '@mui/icons-material/FormatColorReset';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import MenuBook from '@mui/icons-material/MenuBook';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { useEffect, useRef, type ReactNode } from 'react';
import { passageLink } from '../../../../core/passage_link';
import { usePlatform } from '../../../controller/platform_context';
import { useAppLocalizations } from '../../../localization/app_localizations';
import { HIGHLIGHT_COLORS, type HighlightColor } from '../../../model/annotation';
import { settings } from '../../../settings';
import { debugPrint } from '../../../utils/debug_log';
import { useNotifier } from '../../../utils/use_notifier';
import { useAppContext } from '../../../widgets/app_context';
import { AppWidget } from '../../../widgets/common/app_widget';
import { DarkTheme, LightTheme } from '../../../widgets/constant/themes';
import { useNavigator } from '../../../widgets/navigation/navigator_host';
import { showSnackBar } from '../../../widgets/navigation/snack_bars';
import { annotationLabels } from './annotation_labels';
import type { _BibleState } from './bible_state';
import type { VerseMarksState } from './verse_marks';
import { passageReference, selectedText, sharedPassage } from './verse_reference';

/** The swatches' colours, and the highlights' in the reader (see bible.tsx). */
export const SWATCHES: Readonly<Record<HighlightColor, string>> = {
  yellow: '#FFE14D',
  green: '#8BD88F',
  blue: '#8CC8FF',
  pink: '#FF9FC8',
  orange: '#FFB667',
};

/** The note editor, loaded when first opened: the reader's chunk carries no text field. */
export async function openNoteEditor(...args: Parameters<typeof import('./note_dialog').editNote>): Promise<void> {
  const { editNote } = await import('./note_dialog');
  await editNote(...args);
}

export function VerseActionBar({ reader, marks }: { reader: _BibleState; marks: VerseMarksState }) {
  useNotifier(marks);
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (bar.current && marks.takeBarFocus())
      bar.current.querySelector<HTMLButtonElement>('button:not(:disabled)')?.focus();
  });
  const context = useAppContext();
  const platform = usePlatform();
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  const labels = annotationLabels();
  const { selected, store, book, chapter } = marks;
  if (selected.length === 0 || book === undefined || chapter === undefined) return null;
  const reference = passageReference(book, chapter, selected);
  const colours = new Set(selected.map((v) => marks.marksOf(v)?.color));
  const shownColour = colours.size === 1 ? [...colours][0] : undefined;
  const allBookmarked = selected.every((v) => marks.marksOf(v)?.bookmarked === true);
  const first = Math.min(...selected);
  const last = Math.max(...selected);
  // The link opens the reader at the first verse chosen, in the version shown.
  const link = passageLink(
    { version: reader.shownVersion, bookCode: book, chapter, verse: first, lastVerse: last },
    settings.links.appLinkOrigin,
  );
  const passage = () =>
    sharedPassage(selectedText(reader.verses ?? [], selected), reference, reader.shownVersion, link);

  const failed = (error: unknown) => {
    debugPrint('Error saving a verse mark: ' + String(error));
    void showSnackBar(context, { message: texts.myBible_saveFailed });
  };
  const write = (action: () => Promise<void>) => {
    // The mark shows when the live query brings it back; the selection has done its work.
    marks.clear();
    action().catch(failed);
  };
  const firstVerse = selected[0] ?? 1;
  const entry = reader.verses?.find(([key]) => Number(key) === firstVerse);

  const actions: { label: string; icon: ReactNode; onClick: () => void; pressed?: boolean; disabled?: boolean }[] = [
    {
      label: texts.verse_removeHighlight,
      icon: <FormatColorReset />,
      disabled: !store || shownColour === undefined,
      onClick: () => write(() => store!.setHighlight(book, chapter, selected, null)),
    },
    {
      label: texts.verse_bookmark,
      icon: allBookmarked ? <Bookmark /> : <BookmarkBorder />,
      pressed: allBookmarked,
      disabled: !store,
      onClick: () => write(() => store!.toggleBookmark(book, chapter, selected)),
    },
    {
      label: texts.verse_note,
      icon: <StickyNote2Outlined />,
      disabled: !store,
      onClick: () => {
        const verses = [...selected];
        marks.clear();
        void openNoteEditor(context, marks, book, chapter, verses).catch(failed);
      },
    },
    {
      label: texts.verse_copy,
      icon: <ContentCopy />,
      onClick: () => {
        const text = passage();
        marks.clear();
        platform.clipboard.setText(text).then(
          () => void showSnackBar(context, { message: texts.verse_copied }),
          (error: unknown) => debugPrint('Error copying verses: ' + String(error)),
        );
      },
    },
    {
      label: texts.verse_share,
      icon: <ShareOutlined />,
      onClick: () => {
        const text = passage();
        marks.clear();
        platform.share.share(text).then(
          (result) => {
            if (result === 'copied') void showSnackBar(context, { message: texts.verse_copied });
          },
          (error: unknown) => debugPrint('Error sharing verses: ' + String(error)),
        );
      },
    },
    {
      label: texts.verse_askAi,
      icon: <ForumOutlined />,
      onClick: () => {
        const question = texts.verse_askQuestion.replace('%s', reference);
        marks.clear();
        void import('../chat/ask_chat_screen').then(({ openAskChat }) => openAskChat(navigator, question));
      },
    },
    {
      label: texts.verse_study,
      icon: <MenuBook />,
      disabled: !reader.studyAvailable || entry?.[1].texto === undefined,
      onClick: () => {
        marks.clear();
        void reader.clickEstudo(firstVerse, entry?.[1].texto ?? '', reader.chapterText);
      },
    },
  ];

  const iconColour = AppWidget.textColor(context);
  return (
    <Box
      ref={bar}
      role="toolbar"
      aria-label={`${texts.verse_actions}: ${reference}`}
      onKeyDown={(event) => {
        if (event.key === 'Escape') marks.clear();
      }}
      sx={{
        flex: 'none',
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        bgcolor: AppWidget.color(context, DarkTheme.blackColor, LightTheme.whiteColor),
        borderBottom: `1px solid ${AppWidget.color(context, '#333333', '#E0E0E0')}`,
        boxShadow: 2,
      }}
    >
      <Box component="span" sx={{ width: '100%', textAlign: 'center', fontWeight: 700, color: iconColour }}>
        {reference}
      </Box>
      {HIGHLIGHT_COLORS.map((colour) => (
        <Tooltip key={colour} title={labels.highlightIn(colour)}>
          <span>
            <IconButton
              aria-label={labels.highlightIn(colour)}
              aria-pressed={shownColour === colour}
              disabled={!store}
              onClick={() => write(() => store!.setHighlight(book, chapter, selected, colour))}
            >
              <Box
                component="span"
                sx={{
                  width: 24,
                  height: 24,
                  borderRadius: '50%',
                  bgcolor: SWATCHES[colour],
                  outline: shownColour === colour ? `3px solid ${iconColour}` : 'none',
                  outlineOffset: 2,
                }}
              />
            </IconButton>
          </span>
        </Tooltip>
      ))}
      {actions.map(({ label, icon, onClick, pressed, disabled }) => (
        <Tooltip key={label} title={label}>
          <span>
            <IconButton
              aria-label={label}
              aria-pressed={pressed}
              disabled={disabled}
              onClick={onClick}
              sx={{ color: iconColour }}
            >
              {icon}
            </IconButton>
          </span>
        </Tooltip>
      ))}
      <Tooltip title={labels.clearSelection}>
        <IconButton aria-label={labels.clearSelection} onClick={() => marks.clear()} sx={{ color: iconColour }}>
          <Close />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
