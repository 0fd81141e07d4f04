/**
 * The AI study of a verse or a chapter, opened over the reader: the study document's live state
 * (loading, error, missing, or the study with its reference, version, text, retry after a
 * failure, footer and report button), and the share button over it. Importing this module plugs
 * it into the reader.
 */
import Refresh from '@mui/icons-material/Refresh';
import School from '@mui/icons-material/School';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useEffect, useId, type ReactNode } from 'react';
import { useAppPreferences, usePlatform } from '../../../controller/platform_context';
import { useAppLocalizations } from '../../../localization/app_localizations';
import { useMaterialLocalizations } from '../../../localization/material_localizations';
import { useStateObject } from '../../../utils/use_notifier';
import { useAppContext, type AppContext } from '../../../widgets/app_context';
import { AppWidget } from '../../../widgets/common/app_widget';
import { DarkTheme, LightTheme } from '../../../widgets/constant/themes';
import { showDialog } from '../../../widgets/navigation/dialogs';
import type { AppNavigator } from '../../../widgets/navigation/navigator';
import { showSnackBar } from '../../../widgets/navigation/snack_bars';
import { chatLabels } from '../chat/chat_labels';
import { cleanText } from '../chat/components/chat_text';
import { HtmlBody } from '../chat/components/html_body';
import { RenderGuard } from '../chat/components/render_guard';
import { bibleExtensions, type StudyRequest } from './bible_extensions';
import { _EstudoaiScreenState } from './estudoai_screen_state';
import { BackScaffold } from '../../../widgets/app_scaffold';
import { studyLabels } from './study_labels';
import { PoliteAnnouncement } from '../../../widgets/common/polite_announcement';

const GREY = '#9E9E9E';
const PURE_BLACK = '#000000';
/** Lines longer than this are hard to read on a tablet. */
const MAX_LINE_WIDTH = 760;

export function EstudoaiScreen(props: StudyRequest) {
  const platform = usePlatform();
  const preferences = useAppPreferences();
  const texts = useAppLocalizations();
  const context = useAppContext();
  const labels = studyLabels();
  const state = useStateObject(
    () => new _EstudoaiScreenState(props, { database: platform.database, preferences, share: platform.share, texts }),
  );
  useEffect(() => state.initState(), [state]);

  const shareContent = async () => {
    if ((await state.shareContent()) === 'copied')
      void showSnackBar(context, { message: chatLabels().copiedToClipboard });
  };

  // Said once, when the study has come (written meanwhile or already there).
  const arrived = !state.waiting && state.studyText !== '' ? `${texts.ai_study_title}: ${state.reference}` : '';

  return (
    <BackScaffold title={texts.ai_study_title}>
      <PoliteAnnouncement text={arrived} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <StudyBody state={state} />
        </Box>
        <Fab
          aria-label={labels.share}
          onClick={() => void shareContent()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            bgcolor: AppWidget.color(context, PURE_BLACK, LightTheme.whiteColor),
            color: AppWidget.color(context, DarkTheme.whiteColor, LightTheme.blackColor),
            // The dark page is nearly black too: a thin edge keeps the button in sight.
            border: AppWidget.color(context, `1px solid ${DarkTheme.darkPrimaryColor}`, 'none'),
            '&:hover': { bgcolor: AppWidget.color(context, DarkTheme.darkGreyColor, LightTheme.lightGreyColor) },
          }}
        >
          <ShareIcon />
        </Fab>
      </Box>
    </BackScaffold>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 2,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function StudyBody({ state }: { state: _EstudoaiScreenState }) {
  const context = useAppContext();
  const { loadingLabel } = useMaterialLocalizations();
  const stream = state.studyStream;
  if (stream.kind === 'none') {
    return (
      <Centred>
        <CircularProgress aria-label={loadingLabel} sx={{ color: AppWidget.textColor(context) }} />
      </Centred>
    );
  }
  if (stream.kind === 'error') return <Centred>{AppWidget.text(state.streamErrorText)}</Centred>;
  // A request the back end refused (the account's quota) leaves no document: its reason and the retry show.
  if (!stream.exists && !state.failed) return <Centred>{AppWidget.text('Document does not exist')}</Centred>;
  return <StudyView state={state} />;
}

function StudyView({ state }: { state: _EstudoaiScreenState }) {
  const context = useAppContext();
  const texts = useAppLocalizations();
  const labels = studyLabels();
  const textColor = AppWidget.textColor(context);
  const titleId = useId();
  const markdown = cleanText(state.studyText, texts.ai_not_a_passage);
  return (
    <Box
      component="article"
      aria-labelledby={titleId}
      sx={{
        m: 2,
        maxWidth: MAX_LINE_WIDTH,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        color: textColor,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <School aria-hidden sx={{ color: GREY }} />
        {AppWidget.text(state.header, { fontSize: 14, fontWeight: 700 })}
      </Box>
      <Box
        component="h2"
        id={titleId}
        sx={{ m: 0, mt: 2, fontSize: `${state.bibleFontSize + 2}px`, fontWeight: 700, whiteSpace: 'pre-wrap' }}
      >
        {`${texts.ai_study_title}: ${state.reference}`}
      </Box>
      <Box component="span" sx={{ fontSize: 14, fontStyle: 'italic' }}>
        {state.versionName}
      </Box>
      <Box sx={{ mt: 2, width: '100%', display: 'flex', alignItems: 'flex-start', gap: 1 }} aria-busy={state.waiting}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <RenderGuard resetKey={markdown} fallback={<PlainStudy text={markdown} fontSize={state.bibleFontSize} />}>
            <HtmlBody markdown={markdown} fontSize={state.bibleFontSize} color={textColor} lineHeight={1.5} />
          </RenderGuard>
        </Box>
        {state.waiting && (
          <CircularProgress size={24} aria-label={labels.writing} sx={{ color: textColor, flex: 'none' }} />
        )}
      </Box>
      {state.failed && (
        <Box sx={{ mt: 2, alignSelf: 'center' }}>
          <IconButton aria-label={labels.newStudy} onClick={() => void state.reloadData()} sx={{ color: textColor }}>
            <Refresh />
          </IconButton>
        </Box>
      )}
      {AppWidget.text(texts.ai_study_rodap, { fontSize: 12, top: 16, bottom: 16 })}
      <Button variant="contained" onClick={() => void showMyDialogError(context, state)}>
        {texts.ai_study_erro}
      </Button>
      {/* The end of the column scrolls clear of the share button. */}
      <Box sx={{ height: 200, flex: 'none' }} />
    </Box>
  );
}

/** The study as plain text, where its Markdown cannot be drawn. */
function PlainStudy({ text, fontSize }: { text: string; fontSize: number }) {
  return <Box sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize }}>{text}</Box>;
}

/** The report dialog: NO closes it; YES closes it, says thanks and sends the report. */
function showMyDialogError(context: AppContext, state: _EstudoaiScreenState): Promise<void | undefined> {
  return showDialog<void>(
    context,
    ({ close, titleId }) => <ReportDialog titleId={titleId} close={close} context={context} state={state} />,
    { name: 'ReportErrorDialog' },
  );
}

function ReportDialog(props: { titleId: string; close: () => void; context: AppContext; state: _EstudoaiScreenState }) {
  const texts = useAppLocalizations();
  return (
    <>
      <DialogTitle id={props.titleId}>{texts.ai_study_erro}</DialogTitle>
      <DialogContent>{AppWidget.text(texts.ai_dialog_msg)}</DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => props.close()}>
          {texts.no}
        </Button>
        <Button
          color="inherit"
          onClick={() => {
            props.close();
            void showSnackBar(props.context, { message: texts.ai_dialog_sna });
            void props.state.sendError();
          }}
        >
          {texts.yes}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the study over the reader; resolves when it is closed. */
export async function openEstudoaiScreen(navigator: AppNavigator, request: StudyRequest): Promise<void> {
  await navigator.push<void>({ name: 'EstudoaiScreen', screen: <EstudoaiScreen {...request} /> });
}

bibleExtensions.openStudy = openEstudoaiScreen;
