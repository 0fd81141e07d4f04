/**
 * The Bible tab: the reader. Title row (book picker, chapter study), the verse list with the
 * previous and next chapter buttons, and the audio panel while it is open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Search from '@mui/icons-material/Search';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { memo, useCallback, useEffect, useMemo, useState, type MouseEvent } from 'react';
import { AnnotationStore } from '../../../controller/annotations/annotation_store';
import { useAppPreferences, usePlatform } from '../../../controller/platform_context';
import { NavigationProvider } from '../../../controller/provider/navigation_provider';
import { useProvider } from '../../../controller/provider/provider_scope';
import { useAppLocalizations } from '../../../localization/app_localizations';
import { useMaterialLocalizations } from '../../../localization/material_localizations';
import { HIGHLIGHT_COLORS } from '../../../model/annotation';
import { AppHelper } from '../../../utils/app_helper';
import { debugPrint } from '../../../utils/debug_log';
import { useNotifier, useStateObject } from '../../../utils/use_notifier';
import { AppScaffold } from '../../../widgets/app_scaffold';
import { useAppContext, type AppContext } from '../../../widgets/app_context';
import { AppWidget, remOf } from '../../../widgets/common/app_widget';
import { DarkTheme, LightTheme } from '../../../widgets/constant/themes';
import { useNavigator, useRouteVisibility } from '../../../widgets/navigation/navigator_host';
import { bibleBooksRoute } from './bible_books_view';
import './audio/bible_audio';
import { bibleExtensions } from './bible_extensions';
import './estudoai_screen';
import { bibleLabels } from './bible_labels';
import { useChapterKeys, type ChapterMove } from './chapter_keys';
import { _BibleState, type ChapterLoadFailure } from './bible_state';
import { highlightText, type VerseEntry } from './bible_text';
import { PositionedList, type ItemAttributes } from './positioned_list';
import { VisibilityDetector } from './visibility_detector';
import { annotationLabels } from './annotation_labels';
import { SWATCHES, VerseActionBar, openNoteEditor } from './verse_action_bar';
import { VerseMarksContext, VerseMarksState, useVerseLook, useVerseMarks } from './verse_marks';

/** Pure red: the one colour with a meaning of its own, the words of Jesus. */
const WORDS_OF_JESUS = '#FF0000';
const PURE_BLACK = '#000000';
/** Lines longer than this are hard to read on a tablet. */
const MAX_LINE_WIDTH = 760;

function secondaryIconColor(context: AppContext): string {
  return AppWidget.color(context, DarkTheme.iconGreyColor, LightTheme.iconGreyColor);
}

export function Bible() {
  const platform = usePlatform();
  const preferences = useAppPreferences();
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  const labels = bibleLabels();
  const navigation = useProvider(NavigationProvider, { listen: false });
  const state = useStateObject(() => {
    const { openStudy, audio } = bibleExtensions;
    return new _BibleState({
      database: platform.database,
      preferences,
      openStudy: openStudy && ((request) => openStudy(navigator, request)),
      audio: audio && {
        Panel: audio.Panel,
        iniciaPlayer: (reader) => audio.iniciaPlayer(reader, { platform, preferences }),
      },
      isOnline: () => platform.connectivity.online,
      onPassageRequest: (listener) => navigation.onPassageRequest(listener),
    });
  });
  useEffect(() => void state.start(), [state]);
  // The user's marks, live, and the selection of verses.
  const marks = useStateObject(() => {
    const user = platform.auth.currentUser;
    const store = user ? new AnnotationStore(platform.database, user.uid) : null;
    const selection = new VerseMarksState(state, store);
    if (store) selection.track(() => store.dispose());
    return selection;
  });
  useEffect(() => marks.store?.start(), [marks]);
  // As the chapter buttons: nothing to move from after a failed load.
  const onChapterKey = useCallback(
    (move: ChapterMove) => {
      if (state.loadFailure === undefined) void (move === 'next' ? state.avancarcap() : state.voltarcap());
    },
    [state],
  );
  useChapterKeys(useRouteVisibility().isCurrent, onChapterKey);
  const onVisibilityChanged = useCallback((fraction: number) => void state.onVisibilityChanged(fraction), [state]);
  const audioPanelOpen = state.audio?.audioPanelOpen ?? false;
  const { audioAvailable } = state;
  // No chapter shown, no panel to pause from: the speaker opens none (one open can still be closed).
  const listenDisabled = !audioAvailable || (state.loadFailure !== undefined && !audioPanelOpen);

  // The frame, the app bar and its action change with the audio only: a chapter move redraws
  // the reader's body alone, which follows the state itself.
  return useMemo(
    () => (
      <VisibilityDetector detectorKey="my-widget-key" onVisibilityChanged={onVisibilityChanged}>
        <AppScaffold
          title={texts.bible}
          actions={
            <IconButton
              aria-label={labels.listen}
              aria-pressed={audioPanelOpen}
              disabled={listenDisabled}
              onClick={() => state.clickAudio()}
            >
              <VolumeUp />
            </IconButton>
          }
        >
          <VerseMarksContext.Provider value={marks}>
            <ReaderBody state={state} onOpenBooks={() => void navigator.push(bibleBooksRoute())} />
          </VerseMarksContext.Provider>
        </AppScaffold>
      </VisibilityDetector>
    ),
    [state, marks, navigator, onVisibilityChanged, texts.bible, labels.listen, audioPanelOpen, listenDisabled],
  );
}

const READER_BODY_STYLE = { height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' } as const;

function ReaderBody({ state, onOpenBooks }: { state: _BibleState; onOpenBooks: () => void }) {
  useNotifier(state);
  return (
    <div style={READER_BODY_STYLE}>
      {/* First in focus order (drawn over the verses, at the bottom): two Tab presses reach them in any chapter. */}
      {state.bookCode !== undefined && state.chapter !== undefined && state.verse !== undefined && (
        <ChapterButtons state={state} disabled={state.loadFailure !== undefined} />
      )}
      <TitleRow
        state={state}
        bookCode={state.bookCode}
        chapter={state.chapter}
        bibleFontSize={state.bibleFontSize}
        studyAvailable={state.studyAvailable}
        onOpenBooks={onOpenBooks}
      />
      <SelectionBar state={state} />
      <ChapterArea state={state} />
    </div>
  );
}

/** The action bar of the selected verses, between the title row and the chapter: it hides no verse. */
function SelectionBar({ state }: { state: _BibleState }) {
  const marks = useVerseMarks();
  return marks && state.verses !== undefined ? <VerseActionBar reader={state} marks={marks} /> : null;
}

interface TitleRowProps {
  readonly state: _BibleState;
  readonly bookCode: string | undefined;
  readonly chapter: number | undefined;
  readonly bibleFontSize: number;
  readonly studyAvailable: boolean;
  readonly onOpenBooks: () => void;
}

const TITLE_ROW_STYLE = {
  flex: 'none',
  display: 'grid',
  gridTemplateColumns: '48px 1fr 48px',
  alignItems: 'center',
  padding: '8px 0',
} as const;

/**
 * Drawn again only when the place, the font size or the mode changes, not at each step of a load;
 * a move draws the book button's text and the study button alone.
 */
const TitleRow = memo(function TitleRow({
  state,
  bookCode,
  chapter,
  bibleFontSize,
  studyAvailable,
  onOpenBooks,
}: TitleRowProps) {
  const context = useAppContext();
  if (bookCode === undefined || chapter === undefined) return null;
  const reference = `${AppHelper.getBookName(bookCode)} ${chapter}`;
  return (
    <div style={TITLE_ROW_STYLE}>
      <SearchButton state={state} color={secondaryIconColor(context)} />
      <BookButton
        state={state}
        textColor={AppWidget.textColor(context)}
        fontSize={bibleFontSize}
        onOpenBooks={onOpenBooks}
      />
      <ChapterStudyButton
        state={state}
        label={bibleLabels().studyChapter(reference)}
        disabled={!studyAvailable}
        color={secondaryIconColor(context)}
      />
    </div>
  );
});

/** Opens the search of the shown version's text. */
const SearchButton = memo(function SearchButton({ state, color }: { state: _BibleState; color: string }) {
  const navigator = useNavigator();
  const { search_title } = useAppLocalizations();
  return (
    <IconButton
      aria-label={search_title}
      onClick={() =>
        void import('./bible_search_screen').then(({ openBibleSearch }) =>
          openBibleSearch(navigator, state.shownVersion, (book, chapter, verse) =>
            state.openPassage(book, chapter, verse),
          ),
        )
      }
      sx={{ color, justifySelf: 'center' }}
    >
      <Search />
    </IconButton>
  );
});

interface BookButtonProps {
  readonly state: _BibleState;
  readonly textColor: string;
  readonly fontSize: number;
  readonly onOpenBooks: () => void;
}

const BookButton = memo(function BookButton({ state, textColor, fontSize, onOpenBooks }: BookButtonProps) {
  return (
    <Button
      onClick={onOpenBooks}
      sx={{
        justifySelf: 'center',
        minWidth: 0,
        borderRadius: 0,
        border: `2px solid ${textColor}`,
        color: textColor,
        fontSize: remOf(fontSize + 4),
        lineHeight: 1.3,
        textTransform: 'none',
        textDecoration: 'underline',
        px: 1.5,
        py: 0.25,
        '&:hover': { textDecoration: 'underline' },
      }}
    >
      <ShownReference state={state} />
    </Button>
  );
});

/** The book button's text, which follows the place by itself. */
function ShownReference({ state }: { state: _BibleState }) {
  useNotifier(state);
  const { bookCode, chapter } = state;
  return bookCode === undefined || chapter === undefined ? null : `${AppHelper.getBookName(bookCode)} ${chapter}`;
}

interface ChapterStudyButtonProps {
  readonly state: _BibleState;
  readonly label: string;
  readonly disabled: boolean;
  readonly color: string;
}

const ChapterStudyButton = memo(function ChapterStudyButton({
  state,
  label,
  disabled,
  color,
}: ChapterStudyButtonProps) {
  return (
    <IconButton
      aria-label={label}
      disabled={disabled}
      onClick={() => void state.clickEstudoCap(state.chapterText)}
      sx={{ color }}
    >
      <ChevronRight sx={{ fontSize: 24 }} />
    </IconButton>
  );
});

// Plain styles for the frames a chapter move redraws: no styles are made for them on each draw.
const CHAPTER_AREA_STYLE = { flex: 1, minHeight: 0, position: 'relative' } as const;
const SPINNER_STYLE = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const HIDDEN_SPINNER_STYLE = { display: 'none' } as const;

/** Kept mounted between loads, so that a chapter move shows and hides it without building it afresh. */
function LoadingIndicator({
  shown,
  label,
  color,
  page,
}: {
  shown: boolean;
  label: string;
  color: string;
  page: string;
}) {
  const indicator = useMemo(() => <CircularProgress aria-label={label} sx={{ color }} />, [label, color]);
  // Opaque: it covers the list kept beneath while the next chapter loads.
  const style = useMemo(() => ({ ...SPINNER_STYLE, backgroundColor: page }), [page]);
  return <div style={shown ? style : HIDDEN_SPINNER_STYLE}>{indicator}</div>;
}

function ChapterArea({ state }: { state: _BibleState }) {
  const context = useAppContext();
  const { loadingLabel } = useMaterialLocalizations();
  const { bookCode, chapter, verse, verses, audio } = state;
  const textColor = AppWidget.textColor(context);
  const page = AppWidget.color(context, DarkTheme.blackColor, LightTheme.whiteColor);
  if (bookCode === undefined || chapter === undefined || verse === undefined) {
    return (
      <div style={CHAPTER_AREA_STYLE}>
        <LoadingIndicator shown label={loadingLabel} color={textColor} page={page} />
      </div>
    );
  }
  const Panel = bibleExtensions.audio?.Panel;
  const failure = state.loadFailure;
  return (
    <div style={CHAPTER_AREA_STYLE} aria-busy={verses === undefined && failure === undefined}>
      <KeptVerseList state={state} verses={verses} reference={`${AppHelper.getBookName(bookCode)} ${chapter}`} />
      <LoadingIndicator
        shown={verses === undefined && failure === undefined}
        label={loadingLabel}
        color={textColor}
        page={page}
      />
      {failure !== undefined && (
        <LoadFailure failure={failure} version={state.version} page={page} onRetry={() => void state.retry()} />
      )}
      {/* Not while a chapter loads (the indicator stands alone); over a failure, so that what plays can be paused. */}
      {Panel && audio?.audioPanelOpen && (verses !== undefined || failure !== undefined) && (
        <Box
          ref={(element: HTMLElement | null) => state._setAudioPanel(element)}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 200,
            overflow: 'hidden',
            zIndex: (theme) => theme.zIndex.fab + 1,
          }}
        >
          <Panel reader={state} />
        </Box>
      )}
    </div>
  );
}

/**
 * What stands in for a chapter that could not be loaded: why, and for a version the server
 * does not have, how an operator adds it.
 */
function LoadFailure({
  failure,
  version,
  page,
  onRetry,
}: {
  failure: ChapterLoadFailure;
  version: string;
  page: string;
  onRetry: () => void;
}) {
  const context = useAppContext();
  const texts = useAppLocalizations();
  const textColor = AppWidget.textColor(context);
  const reason = {
    versionMissing: texts.bible_not_installed + version,
    chapterMissing: texts.bible_chapter_missing,
    readFailed: texts.bible_load_failed,
    notAvailableOffline: texts.offline_not_available_hint,
  }[failure];
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        // Over the chapter kept from before, which is not the one that failed.
        bgcolor: AppWidget.color(context, DarkTheme.blackColor, LightTheme.whiteColor),
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        // Clear of the chapter buttons at the bottom.
        pb: '80px',
        textAlign: 'center',
        // Opaque: the chapter kept beneath is not the one the title names.
        backgroundColor: page,
      }}
    >
      <Box role="alert" sx={{ maxWidth: MAX_LINE_WIDTH, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {AppWidget.text(failure === 'notAvailableOffline' ? texts.offline_not_available : texts.bible_load_error, {
          fontWeight: 700,
          fontSize: 18,
        })}
        {AppWidget.text(reason)}
        {failure === 'versionMissing' && (
          <>
            {AppWidget.text(texts.bible_install_hint, { top: 8 })}
            <Box component="code" sx={{ color: textColor, fontSize: 14, overflowWrap: 'anywhere' }}>
              {`npm run seed -- --version ${version} --file PATH`}
            </Box>
          </>
        )}
      </Box>
      <Button variant="outlined" onClick={onRetry}>
        {texts.bible_retry}
      </Button>
    </Box>
  );
}

/**
 * Previous and next chapter. They stay through a chapter's load, so that the keyboard focus
 * stays on the button pressed and the next press moves on again; after a failed load there is
 * no place to move from, and they are disabled.
 */
const ChapterButtons = memo(function ChapterButtons({ state, disabled }: { state: _BibleState; disabled: boolean }) {
  const context = useAppContext();
  const labels = bibleLabels();
  const fab = {
    position: 'absolute',
    bottom: 8,
    bgcolor: AppWidget.color(context, PURE_BLACK, LightTheme.whiteColor),
    color: AppWidget.color(context, DarkTheme.whiteColor, LightTheme.blackColor),
    // The dark page is nearly black too: a thin edge keeps the button in sight.
    border: AppWidget.color(context, `1px solid ${DarkTheme.darkPrimaryColor}`, 'none'),
    '&:hover': { bgcolor: AppWidget.color(context, DarkTheme.darkGreyColor, LightTheme.lightGreyColor) },
  } as const;
  return (
    <>
      <Fab
        id="left_fab"
        aria-label={labels.previousChapter}
        disabled={disabled}
        onClick={() => void state.voltarcap()}
        sx={{ ...fab, left: 8 }}
      >
        <ChevronLeft sx={{ fontSize: 48 }} />
      </Fab>
      <Fab
        id="right_fab"
        aria-label={labels.nextChapter}
        disabled={disabled}
        onClick={() => void state.avancarcap()}
        sx={{ ...fab, right: 8 }}
      >
        <ChevronRight sx={{ fontSize: 48 }} />
      </Fab>
    </>
  );
});

const BOOKMARK_PATH = 'M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2z';
const NOTE_PATH =
  'M19 3H4.99C3.89 3 3 3.9 3 5l.01 14c0 1.1.89 2 1.99 2h10l6-6V5c0-1.1-.9-2-2-2zM7 8h10v2H7V8zm5 6H7v-2h5v2zm2 5.5V14h5.5L14 19.5z';
/** An icon as an image in `color`: a component or element per verse costs a chapter's tap. */
const iconImage = (path: string, color: string, size = 20) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${path}"/></svg>`,
  )}") center / ${size}px ${size}px no-repeat`;
const chevronRight = (color: string) => iconImage('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z', color, 24);

/** A highlighted verse's background: the swatch, see-through on the dark page so white text stays readable. */
function highlightStyles(dark: boolean): Record<string, { backgroundColor: string }> {
  return Object.fromEntries(
    HIGHLIGHT_COLORS.map((colour) => [
      `& .verse-text.hl-${colour}`,
      { backgroundColor: dark ? `${SWATCHES[colour]}59` : `${SWATCHES[colour]}99` },
    ]),
  );
}

interface VerseListLook {
  readonly dark: boolean;
  readonly fontSize: number;
  readonly textColor: string;
  readonly markerColor: string;
  readonly iconColor: string;
}

/**
 * The look of every verse row, as one style sheet for the list's classes: drawn again only when
 * the font size or the mode changes, not with every chapter, so no row carries styles of its own.
 */
const VerseListStyles = memo(function VerseListStyles({
  dark,
  fontSize,
  textColor,
  markerColor,
  iconColor,
}: VerseListLook) {
  return (
    <GlobalStyles
      styles={{
        '.verse-list': {
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          color: textColor,
          outline: 'none',
          '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${textColor}` },
          '& .verse-row': {
            maxWidth: MAX_LINE_WIDTH,
            marginLeft: 'auto',
            marginRight: 'auto',
            paddingBottom: 8,
          },
          // Rows beyond the first screenful skip style, layout and paint while out of sight (a
          // skipped row's drawn height is remembered). The first ones are always drawn: a move
          // shows them at once, where a skipped row would be laid out a second time in the next frame.
          '& .verse-row:nth-child(n+21)': {
            contentVisibility: 'auto',
            containIntrinsicSize: `auto ${remOf(Math.round(fontSize * 3 + 8))}`,
          },
          '& .verse-heading': {
            margin: 0,
            marginBottom: 8,
            fontSize: remOf(fontSize + 4),
            fontWeight: 700,
            fontStyle: 'italic',
            whiteSpace: 'pre-line',
          },
          // Block layout, the marker an edge and the study button floated into the margin: a
          // row costs no flex or grid layout, and no positioned box (each of which Chromium
          // paints as a layer of its own).
          '& .verse-text': {
            borderLeft: '5px solid transparent',
            paddingLeft: 5,
            fontSize: remOf(fontSize),
            lineHeight: 1.5,
            overflowWrap: 'anywhere',
          },
          '& .verse-text.with-study': { marginRight: 37, minHeight: 32 },
          // The marker of the verse being read.
          '& [aria-current] .verse-text': { borderLeftColor: markerColor },
          '& .verse-text.tappable': { cursor: 'pointer' },
          '& .verse-number': {
            fontWeight: 700,
            fontSize: remOf(fontSize + 2),
            font: 'inherit',
            color: 'inherit',
            background: 'none',
            border: 0,
            padding: 0,
            margin: 0,
            cursor: 'pointer',
            '&:focus-visible': { outline: `2px solid ${textColor}` },
          },
          '& button.verse-number': { fontWeight: 700, fontSize: remOf(fontSize + 2) },
          ...highlightStyles(dark),
          '& .verse-text.selected': { outline: `2px dashed ${textColor}`, outlineOffset: 2 },
          '& .verse-bookmark, & .verse-note': {
            display: 'inline-block',
            width: 20,
            height: 20,
            marginLeft: 6,
            verticalAlign: 'text-bottom',
            border: 0,
            padding: 0,
          },
          '& .verse-bookmark': { background: iconImage(BOOKMARK_PATH, textColor) },
          '& .verse-note': {
            background: iconImage(NOTE_PATH, textColor),
            cursor: 'pointer',
            '&:focus-visible': { outline: `2px solid ${textColor}` },
          },
          '& .verse-notice': { fontSize: remOf(fontSize - 2) },
          '& .words-of-jesus': { color: WORDS_OF_JESUS },
          '& .verse-study': {
            float: 'right',
            marginLeft: 5,
            marginRight: -37,
            width: 32,
            height: 32,
            padding: 4,
            border: 0,
            borderRadius: '50%',
            background: chevronRight(iconColor),
            cursor: 'pointer',
            '&:disabled': { cursor: 'default' },
            '&:focus-visible': { outline: `2px solid ${textColor}` },
          },
          '& .list-end': { height: 500 },
        },
      }}
    />
  );
});

interface ShownChapter {
  readonly verses: VerseEntry[];
  readonly reference: string;
}

/**
 * The verse list, kept mounted (hidden) while the next chapter loads: the new chapter then
 * updates the rows in place instead of building every row afresh.
 */
function KeptVerseList({
  state,
  verses,
  reference,
}: {
  state: _BibleState;
  verses: VerseEntry[] | undefined;
  reference: string;
}) {
  const [shown, setShown] = useState<ShownChapter | null>(null);
  if (verses !== undefined && (shown?.verses !== verses || shown.reference !== reference)) {
    setShown({ verses, reference });
  }
  if (shown === null) return null;
  return <VerseList state={state} verses={shown.verses} reference={shown.reference} hidden={verses === undefined} />;
}

function VerseList({ state, verses, reference, hidden }: ShownChapter & { state: _BibleState; hidden: boolean }) {
  const context = useAppContext();
  const { studyVerse } = bibleLabels();
  const count = verses.length;
  // The audio marks one verse at a time. The rows' builders change only with the chapter and
  // the marked verse: hiding and showing the list then draws none of its rows again.
  const current = state.verseMarkers.indexOf(true);
  const itemAttributes = useCallback(
    (index: number) => (index === count ? LIST_END : index === current ? CURRENT_ROW : ROW),
    [count, current],
  );
  const itemBuilder = useCallback(
    (index: number) =>
      // The space after the last row is the end item's own element.
      index === count ? (
        <></>
      ) : (
        <VerseRow state={state} entry={verses[index]!} studyLabel={studyVerse(verses[index]![0])} />
      ),
    [state, verses, count, studyVerse],
  );
  const onItemElement = useCallback(
    (index: number, element: HTMLElement | null) => state._setRowHandle(index, element),
    [state],
  );
  const list = (
    <PositionedList
      hidden={hidden}
      aria-label={reference}
      tabIndex={0}
      itemCount={count + 1}
      controller={state.itemScrollController}
      positionsListener={state.itemPositionsListener}
      className="verse-list"
      itemAttributes={itemAttributes}
      onItemElement={onItemElement}
      itemBuilder={itemBuilder}
    />
  );
  return (
    <>
      <VerseListStyles
        dark={AppWidget.color(context, true, false)}
        fontSize={state.bibleFontSize}
        textColor={AppWidget.textColor(context)}
        markerColor={AppWidget.color(context, DarkTheme.whiteColor, LightTheme.primaryColor)}
        iconColor={secondaryIconColor(context)}
      />
      {list}
    </>
  );
}

const LIST_END: ItemAttributes = { className: 'list-end', role: 'presentation' };
const ROW: ItemAttributes = { className: 'verse-row', role: 'listitem' };
const CURRENT_ROW: ItemAttributes = { ...ROW, 'aria-current': 'true' };

/** Opens the newest note on the verse. */
function NoteButton({ marks, verse, label }: { marks: VerseMarksState; verse: number; label: string }) {
  const context = useAppContext();
  return (
    <button
      type="button"
      className="verse-note"
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        const note = marks.marksOf(verse)?.notes[0];
        const { book, chapter } = marks;
        if (note && book !== undefined && chapter !== undefined)
          void openNoteEditor(context, marks, book, chapter, [verse], note.id).catch((error: unknown) =>
            debugPrint('Error saving a note: ' + String(error)),
          );
      }}
    />
  );
}

interface VerseRowProps {
  readonly state: _BibleState;
  readonly entry: VerseEntry;
  readonly studyLabel: string;
}

const textClass = (hasText: boolean, tappable: boolean) =>
  hasText ? (tappable ? 'verse-text with-study tappable' : 'verse-text with-study') : 'verse-text';

/** One verse's heading, text and study button, inside the list's item element. */
const VerseRow = memo(function VerseRow({ state, entry, studyLabel }: VerseRowProps) {
  const [key, value] = entry;
  const verse = Number(key);
  const hasText = value.texto !== undefined;
  const marks = useVerseMarks();
  const look = useVerseLook(verse);
  const study =
    hasText && state.studyAvailable
      ? () => void state.clickEstudo(verse, value.texto ?? '', state.chapterText)
      : undefined;
  const pieces = hasText ? highlightText(entry) : [];
  const selected = look.includes(' selected');
  // While verses are selected a tap on a verse adds or takes it out; the study button still studies.
  const onTextClick = (event: MouseEvent<HTMLDivElement>) => {
    const onStudyButton = (event.target as Element).classList.contains('verse-study');
    if (!onStudyButton && marks?.tapText(verse)) return;
    study?.();
  };
  return (
    <>
      {value.titulo !== undefined && <h2 className="verse-heading">{value.titulo}</h2>}
      <div
        className={textClass(hasText, study !== undefined) + look}
        onClick={hasText ? onTextClick : undefined}
        onContextMenu={
          hasText && marks
            ? (event) => {
                event.preventDefault();
                marks.longPress(verse);
              }
            : undefined
        }
        onPointerDown={hasText && marks ? (event) => event.isPrimary && marks.pressStart(verse) : undefined}
        onPointerUp={marks ? () => marks.cancelPress() : undefined}
        onPointerCancel={marks ? () => marks.cancelPress() : undefined}
        onPointerLeave={marks ? () => marks.cancelPress() : undefined}
      >
        {/* First, so that it floats beside the first line; its press reaches the text's handler: one study per press. */}
        {hasText && <button type="button" className="verse-study" aria-label={studyLabel} disabled={!study} />}
        {hasText &&
          (marks ? (
            <button
              type="button"
              className="verse-number"
              aria-label={annotationLabels().selectVerse(key)}
              aria-pressed={selected}
              onClick={(event) => {
                event.stopPropagation();
                marks.cancelPress();
                // A click with no pointer behind it (detail 0) came from the keyboard.
                if (event.detail === 0) marks.toggleByKeyboard(verse, event.currentTarget);
                else marks.toggle(verse);
              }}
            >{`${key}.`}</button>
          ) : (
            <span className="verse-number">{`${key}.`}</span>
          ))}
        {/* Outside the number: a button's own trailing space is not drawn. */}
        {hasText && ' '}
        {/* Plain text needs no element of its own; the words of Jesus are coloured. */}
        {pieces.length === 1 && !pieces[0]!.red
          ? pieces[0]!.text
          : pieces.map((piece, i) => (
              <span key={i} className={piece.red ? 'words-of-jesus' : undefined}>
                {piece.text}
              </span>
            ))}
        {value.copy !== undefined && <span className="verse-notice">{value.copy}</span>}
        {look.includes(' bookmarked') && (
          <span className="verse-bookmark" role="img" aria-label={annotationLabels().bookmarked} />
        )}
        {look.includes(' noted') && marks && (
          <NoteButton marks={marks} verse={verse} label={annotationLabels().openNote(key)} />
        )}
      </div>
    </>
  );
});
