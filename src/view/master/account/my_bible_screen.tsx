/**
 * "My Bible", opened from the account tab: the user's highlights, bookmarks and notes, newest
 * first, with filters by kind and colour, export as Markdown or JSON and import of that JSON.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import type { SxProps, Theme } from '@mui/material/styles';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Bookmark from '@mui/icons-material/Bookmark';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { useEffect, useRef } from 'react';
import { AnnotationStore } from '../../../controller/annotations/annotation_store';
import { useAppPreferences, usePlatform } from '../../../controller/platform_context';
import { NavigationProvider, Tab } from '../../../controller/provider/navigation_provider';
import { useProvider } from '../../../controller/provider/provider_scope';
import { useAppLocalizations } from '../../../localization/app_localizations';
import { useMaterialLocalizations } from '../../../localization/material_localizations';
import type { Annotation } from '../../../model/annotation';
import { debugPrint } from '../../../utils/debug_log';
import { useStateObject } from '../../../utils/use_notifier';
import { BackScaffold } from '../../../widgets/app_scaffold';
import { useAppContext } from '../../../widgets/app_context';
import { AppWidget } from '../../../widgets/common/app_widget';
import type { RouteSpec } from '../../../widgets/navigation/navigator';
import { useNavigator } from '../../../widgets/navigation/navigator_host';
import { showSnackBar } from '../../../widgets/navigation/snack_bars';
import { annotationLabels } from '../bible/annotation_labels';
import { SWATCHES } from '../bible/verse_action_bar';
import { passageReference } from '../bible/verse_reference';
import { _MyBibleState, annotationsMarkdown, type ColourFilter, type KindFilter } from './my_bible_state';

const range = (a: Annotation) => Array.from({ length: a.lastVerse - a.verse + 1 }, (_, i) => a.verse + i);
const referenceOf = (a: Annotation) => passageReference(a.book, a.chapter, range(a));

export function MyBibleScreen() {
  const platform = usePlatform();
  const preferences = useAppPreferences();
  const texts = useAppLocalizations();
  const { loadingLabel } = useMaterialLocalizations();
  const context = useAppContext();
  const navigator = useNavigator();
  const navigation = useProvider(NavigationProvider, { listen: false });
  const labels = annotationLabels();
  const state = useStateObject(
    () => new _MyBibleState(new AnnotationStore(platform.database, platform.auth.currentUser?.uid ?? ''), preferences),
  );
  useEffect(() => state.initState(), [state]);
  const fileInput = useRef<HTMLInputElement>(null);
  const textColor = AppWidget.textColor(context);
  const { store } = state;

  const open = (annotation: Annotation) =>
    void state.openPassage(annotation).then(() => {
      navigator.pop();
      navigation.currentIndex = Tab.bible;
    });
  const save = (name: string, type: string, text: string) =>
    void platform.fileExport
      .saveText(name, type, text)
      .catch((error: unknown) => debugPrint('Error exporting My Bible: ' + String(error)));
  const importFile = async (file: File) => {
    try {
      const count = await state.importJson(await file.text());
      void showSnackBar(context, { message: texts.myBible_imported + String(count) });
    } catch (error) {
      debugPrint('Error importing My Bible: ' + String(error));
      void showSnackBar(context, { message: texts.myBible_importFailed });
    }
  };

  const kinds: [KindFilter, string][] = [
    ['all', texts.myBible_all],
    ['highlight', texts.myBible_highlights],
    ['bookmark', texts.myBible_bookmarks],
    ['note', texts.myBible_notes],
  ];
  const colours: [ColourFilter, string][] = [
    ['any', texts.myBible_anyColour],
    ...state.colours.map((c): [ColourFilter, string] => [c, labels.colourName(c)]),
  ];

  return (
    <BackScaffold title={texts.myBible}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, color: textColor }}>
        <Box sx={{ maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, pb: 2 }}>
          <ChoiceChips label={texts.myBible} choices={kinds} chosen={state.kind} onChoose={(k) => state.setKind(k)} />
          {(state.kind === 'all' || state.kind === 'highlight') && (
            <ChoiceChips
              label={texts.myBible_highlights}
              choices={colours}
              chosen={state.colour}
              onChoose={(c) => state.setColour(c)}
              look={(colour, chosen) =>
                colour === 'any'
                  ? undefined
                  : { borderColor: SWATCHES[colour], ...(chosen && { bgcolor: SWATCHES[colour], color: '#000' }) }
              }
            />
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Button
              variant="outlined"
              color="inherit"
              disabled={store.annotations.length === 0}
              onClick={() =>
                save(
                  'my-bible.md',
                  'text/markdown',
                  annotationsMarkdown(store.annotations, texts, referenceOf, labels.colourName),
                )
              }
            >
              {texts.myBible_exportMarkdown}
            </Button>
            <Button
              variant="outlined"
              color="inherit"
              disabled={store.annotations.length === 0}
              onClick={() => save('my-bible.json', 'application/json', store.exportJson())}
            >
              {texts.myBible_exportJson}
            </Button>
            <Button
              variant="outlined"
              color="inherit"
              disabled={state.importing}
              onClick={() => fileInput.current?.click()}
            >
              {texts.myBible_import}
            </Button>
            <input
              ref={fileInput}
              type="file"
              accept="application/json,.json"
              hidden
              aria-label={texts.myBible_import}
              onChange={(event) => {
                const file = event.target.files?.[0];
                event.target.value = '';
                if (file) void importFile(file);
              }}
            />
          </Box>
          {store.failed && <Alert severity="error">{texts.myBible_loadFailed}</Alert>}
          {!store.loaded && !store.failed && (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
              <CircularProgress aria-label={loadingLabel} sx={{ color: textColor }} />
            </Box>
          )}
          {store.loaded && state.shown.length === 0 && <Box role="status">{texts.myBible_empty}</Box>}
          {state.shown.length > 0 && (
            <List aria-label={texts.myBible}>
              {state.shown.map((a) => (
                <ListItem key={a.id} disablePadding>
                  <ListItemButton onClick={() => open(a)} sx={{ gap: 1.5, alignItems: 'flex-start', borderRadius: 1 }}>
                    <KindMark annotation={a} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ fontWeight: 700 }}>{referenceOf(a)}</Box>
                      {a.kind === 'note' && (
                        <Box sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{a.text}</Box>
                      )}
                    </Box>
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          )}
        </Box>
      </Box>
    </BackScaffold>
  );
}

/** A row of chips of which one is chosen, named as a group. */
function ChoiceChips<T extends string>({
  label,
  choices,
  chosen,
  onChoose,
  look,
}: {
  label: string;
  choices: readonly [T, string][];
  chosen: T;
  onChoose: (choice: T) => void;
  look?: (choice: T, chosen: boolean) => SxProps<Theme> | undefined;
}) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {choices.map(([choice, text]) => (
        <Chip
          key={choice}
          label={text}
          clickable
          color={chosen === choice ? 'primary' : 'default'}
          variant={chosen === choice ? 'filled' : 'outlined'}
          aria-pressed={chosen === choice}
          onClick={() => onChoose(choice)}
          sx={look?.(choice, chosen === choice)}
        />
      ))}
    </Box>
  );
}

function KindMark({ annotation }: { annotation: Annotation }) {
  const texts = useAppLocalizations();
  const labels = annotationLabels();
  switch (annotation.kind) {
    case 'highlight':
      return (
        <Box
          role="img"
          aria-label={`${texts.myBible_highlights}: ${labels.colourName(annotation.color ?? 'yellow')}`}
          sx={{
            width: 24,
            height: 24,
            mt: 0.25,
            flex: 'none',
            borderRadius: '50%',
            bgcolor: SWATCHES[annotation.color ?? 'yellow'],
          }}
        />
      );
    case 'bookmark':
      return <Bookmark role="img" aria-label={texts.verse_bookmark} sx={{ flex: 'none' }} />;
    default:
      return <StickyNote2Outlined role="img" aria-label={texts.verse_note} sx={{ flex: 'none' }} />;
  }
}

export const myBibleRoute = (): RouteSpec => ({ name: 'MyBibleScreen', screen: <MyBibleScreen /> });
