/** The verse preview: the referenced verses with copy, share and "Read all chapter" into the reader. */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useEffect } from 'react';
import { useAppPreferences, usePlatform } from '../../../../controller/platform_context';
import { NavigationProvider } from '../../../../controller/provider/navigation_provider';
import { useProvider } from '../../../../controller/provider/provider_scope';
import { useAppLocalizations } from '../../../../localization/app_localizations';
import { useMaterialLocalizations } from '../../../../localization/material_localizations';
import { settings } from '../../../../settings';
import { useStateObject } from '../../../../utils/use_notifier';
import { useAppContext } from '../../../../widgets/app_context';
import { safeBottomInset } from '../../../../widgets/app_scaffold';
import { AppWidget, remOf } from '../../../../widgets/common/app_widget';
import { DarkTheme, LightTheme } from '../../../../widgets/constant/themes';
import type { RouteSpec } from '../../../../widgets/navigation/navigator';
import { useNavigator } from '../../../../widgets/navigation/navigator_host';
import { showSnackBar } from '../../../../widgets/navigation/snack_bars';
import { chatLabels } from '../chat_labels';
import { _BibleVerseViewState, type BibleVerseViewProps } from './bible_verse_view_state';
import { copyText, shareText } from './chat_message_actions';
import { HtmlBody } from './html_body';
import { AppBarTitle } from '../../../../widgets/app_scaffold';

const GREY = '#9E9E9E';

export function BibleVerseView(props: BibleVerseViewProps) {
  const context = useAppContext();
  const navigator = useNavigator();
  const navigation = useProvider(NavigationProvider, { listen: false });
  const preferences = useAppPreferences();
  const platform = usePlatform();
  const texts = useAppLocalizations();
  const material = useMaterialLocalizations();
  const labels = chatLabels();
  const state = useStateObject(
    () =>
      new _BibleVerseViewState(props, {
        fetch: (url) => fetch(url),
        verseServiceBaseUrl: settings.verseServiceBaseUrl,
        linkOrigin: settings.links.appLinkOrigin,
        preferences,
        navigation,
        close: () => navigator.pop(),
      }),
  );
  useEffect(() => state.initState(), [state]);
  const textColor = AppWidget.textColor(context);
  const copied = () => void showSnackBar(context, { message: labels.copiedToClipboard });

  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', flex: 'none' }}>
        <Toolbar disableGutters sx={{ minHeight: { xs: 56 }, px: 0.5 }}>
          <IconButton aria-label={material.backButtonTooltip} onClick={() => navigator.pop()} sx={{ color: textColor }}>
            <ArrowBack />
          </IconButton>
          <AppBarTitle color={textColor}>{props.referenceTitle}</AppBarTitle>
        </Toolbar>
      </AppBar>
      {state.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={material.loadingLabel} sx={{ color: textColor }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '15px', pb: safeBottomInset }}>
          <Box sx={{ maxWidth: 720, mx: 'auto' }}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, mt: 1 }}>
              <Box
                component="article"
                aria-label={props.referenceTitle}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  p: 2,
                  borderRadius: 3,
                  bgcolor: AppWidget.color(context, DarkTheme.darkPrimaryColor, LightTheme.lightGreyColor100),
                }}
              >
                <HtmlBody markdown={state.boxText} fontSize={state.chatFontSize} color={textColor} lineHeight={1.5} />
              </Box>
              <Box sx={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
                <IconButton
                  aria-label={labels.copy}
                  title={labels.copy}
                  sx={{ color: GREY }}
                  onClick={() => void copyText(platform.clipboard, state.copyText)}
                >
                  <ContentCopy />
                </IconButton>
                <IconButton
                  aria-label={labels.share}
                  title={labels.share}
                  sx={{ color: GREY }}
                  onClick={() => void shareText(platform.share, state.shareText, copied)}
                >
                  <ShareIcon />
                </IconButton>
              </Box>
            </Box>
            <Button
              fullWidth
              variant="contained"
              onClick={() => state._openBibleApp(props.verse)}
              sx={{
                mt: 3,
                py: 1.5,
                borderRadius: 6,
                textTransform: 'none',
                fontSize: remOf(16),
                bgcolor: AppWidget.color(context, DarkTheme.primaryColor, LightTheme.primaryColor),
                color: '#FFFFFF',
              }}
            >
              {texts.readall}
            </Button>
            <Box sx={{ height: 200 }} />
          </Box>
        </Box>
      )}
    </Box>
  );
}

export const bibleVerseViewRoute = (props: BibleVerseViewProps): RouteSpec => ({
  name: 'BibleVerseView',
  screen: <BibleVerseView {...props} />,
});
