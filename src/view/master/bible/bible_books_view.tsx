/** The book list: a search field and the 66 books; choosing one opens its chapter grid. */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import { useEffect } from 'react';
import { useAppPreferences } from '../../../controller/platform_context';
import { useAppLocalizations } from '../../../localization/app_localizations';
import { useStateObject } from '../../../utils/use_notifier';
import { useAppContext } from '../../../widgets/app_context';
import { AppWidget } from '../../../widgets/common/app_widget';
import { DarkTheme, LightTheme } from '../../../widgets/constant/themes';
import type { RouteSpec } from '../../../widgets/navigation/navigator';
import { useNavigator } from '../../../widgets/navigation/navigator_host';
import { bibleChaptersRoute } from './bible_chapters_view';
import { _BibleBooksViewState, _getInitials } from './bible_books_state';
import { bibleLabels } from './bible_labels';
import { BackScaffold } from '../../../widgets/app_scaffold';
import { PositionedList } from './positioned_list';

export function BibleBooksView() {
  const context = useAppContext();
  const texts = useAppLocalizations();
  const labels = bibleLabels();
  const preferences = useAppPreferences();
  const navigator = useNavigator();
  const state = useStateObject(
    () =>
      new _BibleBooksViewState({ preferences, openChapters: (code) => void navigator.push(bibleChaptersRoute(code)) }),
  );
  useEffect(() => state.start(), [state]);
  const textColor = AppWidget.textColor(context);
  const primary = AppWidget.color(context, DarkTheme.primaryColor, LightTheme.primaryColor);

  return (
    <BackScaffold title={texts.bible_book}>
      <Box sx={{ p: '8px', flex: 'none' }}>
        <TextField
          fullWidth
          type="search"
          size="small"
          value={state.searchText}
          onChange={(event) => state.setSearchText(event.target.value)}
          placeholder={texts.ai_study_buscar}
          slotProps={{
            htmlInput: { 'aria-label': texts.ai_study_buscar, enterKeyHint: 'search' },
            input: {
              sx: {
                color: textColor,
                borderRadius: '10px',
                bgcolor: AppWidget.color(context, DarkTheme.darkGreyColor, LightTheme.lightGreyColor),
                '& fieldset': { border: 'none' },
                '& input::-webkit-search-cancel-button': { display: 'none' },
              },
              startAdornment: (
                <InputAdornment position="start">
                  <Search sx={{ color: AppWidget.color(context, DarkTheme.greyColor, LightTheme.lightGreyColor500) }} />
                </InputAdornment>
              ),
              endAdornment: state.searchText ? (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={labels.clearSearch}
                    edge="end"
                    size="small"
                    onClick={() => state.setSearchText('')}
                    sx={{ color: textColor }}
                  >
                    <Clear />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      </Box>
      <PositionedList
        aria-label={labels.books}
        itemCount={state.bookNames.length}
        controller={state.itemScrollController}
        sx={{ flex: 1, minHeight: 0 }}
        itemBuilder={(index) =>
          state.isShown(index) ? (
            <Box role="listitem">
              <ListItemButton onClick={() => state.chooseBook(index)} sx={{ gap: 2, py: 1 }}>
                <Avatar
                  aria-hidden
                  sx={{ width: 50, height: 50, bgcolor: primary, color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 }}
                >
                  {_getInitials(state.bookNames[index]!)}
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0, fontSize: state.bibleFontSize, color: textColor }}>
                  {state.bookNames[index]}
                </Box>
                <ChevronRight aria-hidden sx={{ color: textColor }} />
              </ListItemButton>
            </Box>
          ) : null
        }
      />
    </BackScaffold>
  );
}

export const bibleBooksRoute = (): RouteSpec => ({ name: 'BibleBooksView', screen: <BibleBooksView /> });
