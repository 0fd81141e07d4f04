/**
 * The search of the Bible by its words, opened from the reader's header: the words, where to
 * look (the whole Bible, a testament, a book), and the verses found with the words marked. A
 * tap on a verse closes the search and shows it in the reader.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Search from '@mui/icons-material/Search';
import type { FormEvent } from 'react';
import { useAppLocalizations } from '../../../localization/app_localizations';
import { useMaterialLocalizations } from '../../../localization/material_localizations';
import { settings } from '../../../settings';
import { AppHelper } from '../../../utils/app_helper';
import { BOOK_CODES } from '../../../../core/bible_tables/book_codes';
import { useStateObject } from '../../../utils/use_notifier';
import { BackScaffold } from '../../../widgets/app_scaffold';
import { useAppContext } from '../../../widgets/app_context';
import { AppWidget } from '../../../widgets/common/app_widget';
import { DarkTheme, LightTheme } from '../../../widgets/constant/themes';
import type { AppNavigator } from '../../../widgets/navigation/navigator';
import { useNavigator } from '../../../widgets/navigation/navigator_host';
import { SWATCHES } from './verse_action_bar';
import { _BibleSearchState, markedPieces, type SearchHit } from './bible_search_state';
import { offlineSearch } from './offline_search';
import { usePlatform } from '../../../controller/platform_context';

type OpenVerse = (book: string, chapter: number, verse: number) => void;

export function BibleSearchScreen({ version, onOpen }: { version: string; onOpen: OpenVerse }) {
  const texts = useAppLocalizations();
  const { loadingLabel } = useMaterialLocalizations();
  const context = useAppContext();
  const navigator = useNavigator();
  const { database } = usePlatform();
  const state = useStateObject(
    () =>
      new _BibleSearchState({
        fetch: (url) => fetch(url),
        baseUrl: settings.localBaseUrl,
        version,
        offlineSearch: offlineSearch(database),
      }),
  );
  const textColor = AppWidget.textColor(context);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void state.search();
  };
  const open = (hit: SearchHit) => {
    navigator.pop();
    onOpen(hit.book, hit.chapter, hit.verse);
  };

  return (
    <BackScaffold title={texts.search_title}>
      <Box
        component="form"
        role="search"
        onSubmit={submit}
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 1,
          p: 1,
          flex: 'none',
          maxWidth: 760,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <TextField
          autoFocus
          type="search"
          size="small"
          label={texts.search_field}
          value={state.query}
          onChange={(event) => state.setQuery(event.target.value)}
          slotProps={{ htmlInput: { enterKeyHint: 'search', maxLength: 200 } }}
          sx={{ flex: '1 1 200px' }}
        />
        <IconButton type="submit" aria-label={texts.search_title} sx={{ color: textColor }}>
          <Search />
        </IconButton>
        <TextField
          select
          size="small"
          label={texts.search_allBooks}
          value={state.scope}
          onChange={(event) => state.setScope(event.target.value)}
          sx={{ flex: '1 1 100%' }}
        >
          <MenuItem value="all">{texts.search_everywhere}</MenuItem>
          <MenuItem value="O">{texts.search_oldTestament}</MenuItem>
          <MenuItem value="N">{texts.search_newTestament}</MenuItem>
          {BOOK_CODES.map((code) => (
            <MenuItem key={code} value={code}>
              {AppHelper.getBookName(code)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1 }} aria-busy={state.searching}>
        <Box sx={{ maxWidth: 760, mx: 'auto' }}>
          {state.searching && (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
              <CircularProgress aria-label={loadingLabel} sx={{ color: textColor }} />
            </Box>
          )}
          {state.failed && (
            <Alert
              severity="error"
              action={
                <Button color="inherit" onClick={() => void state.search()}>
                  {texts.bible_retry}
                </Button>
              }
            >
              {state.offline ? texts.search_offline : texts.search_failed}
            </Alert>
          )}
          {state.hits !== undefined && (
            <Box role="status" sx={{ color: textColor, py: 1 }}>
              {state.hits.length === 0
                ? texts.search_noResults
                : texts.search_results.replace('%s', `${state.hits.length}${state.more ? '+' : ''}`)}
            </Box>
          )}
          {state.hits !== undefined && state.hits.length > 0 && (
            // Plain elements styled from the list: a result costs no component of its own (50 of them at once).
            <Box
              component="ul"
              aria-label={texts.search_title}
              sx={{
                listStyle: 'none',
                m: 0,
                p: 0,
                '& button': {
                  display: 'block',
                  width: '100%',
                  textAlign: 'left',
                  font: 'inherit',
                  color: textColor,
                  background: 'none',
                  border: 0,
                  borderRadius: 1,
                  px: 2,
                  py: 1,
                  cursor: 'pointer',
                  '&:hover': { bgcolor: 'action.hover' },
                  '&:focus-visible': { outline: `2px solid ${textColor}` },
                },
                '& .hit-reference': { display: 'block', fontWeight: 700 },
                '& .hit-text': { display: 'block', overflowWrap: 'anywhere' },
                '& mark': {
                  bgcolor: AppWidget.color(context, `${SWATCHES.yellow}59`, SWATCHES.yellow),
                  color: AppWidget.color(context, DarkTheme.whiteColor, LightTheme.blackColor),
                  fontWeight: 700,
                },
              }}
            >
              {state.hits.map((hit) => (
                <li key={`${hit.book} ${hit.chapter} ${hit.verse}`}>
                  <button type="button" onClick={() => open(hit)}>
                    <span className="hit-reference">{`${AppHelper.getBookName(hit.book)} ${hit.chapter}:${hit.verse}`}</span>
                    <span className="hit-text">
                      {markedPieces(hit).map((piece, i) =>
                        piece.found ? <mark key={i}>{piece.text}</mark> : piece.text,
                      )}
                    </span>
                  </button>
                </li>
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </BackScaffold>
  );
}

export function openBibleSearch(navigator: AppNavigator, version: string, onOpen: OpenVerse): Promise<void> {
  return navigator.push<void>({
    name: 'BibleSearchScreen',
    screen: <BibleSearchScreen version={version} onOpen={onOpen} />,
  });
}
