/**
 * One entry of the chat list: the user's question on the right with its time and delivery mark
 * (and, if it could not be sent, a button that puts it back into the input), the typing animation
 * while the answer is being written, or an answer or greeting on the left with delete, copy and
 * share, and a button for every Bible reference under it. A failed answer shows the back end's
 * reason under the generic text.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import Done from '@mui/icons-material/Done';
import DoneAll from '@mui/icons-material/DoneAll';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import EditNote from '@mui/icons-material/EditNote';
import HighlightOff from '@mui/icons-material/HighlightOff';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { memo, useState, type ReactElement } from 'react';
import { useAppPreferences, usePlatform } from '../../../../controller/platform_context';
import { useAppLocalizations } from '../../../../localization/app_localizations';
import { useMaterialLocalizations } from '../../../../localization/material_localizations';
import type { Message } from '../../../../model/chat/message';
import { useAppContext, type AppContext } from '../../../../widgets/app_context';
import { AppWidget, remOf } from '../../../../widgets/common/app_widget';
import { LoadingAnimation } from '../../../../widgets/constant/loader';
import { DarkTheme, LightTheme } from '../../../../widgets/constant/themes';
import { showDialog } from '../../../../widgets/navigation/dialogs';
import { showSnackBar } from '../../../../widgets/navigation/snack_bars';
import { chatLabels, type ChatLabels } from '../chat_labels';
import { _deleteMessageAndQuestion, copyText, shareText } from './chat_message_actions';
import { cleanText, referenceButtons, shownQuestion } from './chat_text';
import { HorizontalButtonList } from './horizontal_button_list';
import { HtmlBody } from './html_body';
import { RenderGuard } from './render_guard';

const GREY = '#9E9E9E';

export interface ChatMessageProps {
  readonly message: Message;
  readonly onRemove?: (docid: string) => void;
  /** For a question that could not be sent: puts it back into the input. */
  readonly onRetry?: () => void;
  /** Drops a question whose sending failed. */
  readonly onDismiss?: () => void;
  /** For a failed answer: why, as the back end wrote it. */
  readonly reason?: string;
}

/** The delivery mark of a question and its name. */
export function _getDeliveryStatusIcon(state: string, labels: ChatLabels, size: string): ReactElement {
  const sx = { fontSize: size, color: GREY };
  if (state === 'SENT') return <Done role="img" aria-label={labels.markSent} aria-hidden={false} sx={sx} />;
  if (state === 'PROCESSING' || state === 'COMPLETED') {
    return <DoneAll role="img" aria-label={labels.markDelivered} aria-hidden={false} sx={sx} />;
  }
  return <ErrorOutlineOutlined role="img" aria-label={labels.markFailed} aria-hidden={false} sx={sx} />;
}

function userMessage(
  context: AppContext,
  message: Message,
  fontSize: number,
  labels: ChatLabels,
  onRetry: (() => void) | undefined,
  onDismiss: (() => void) | undefined,
) {
  const bubble = (
    <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', pl: { xs: 5, sm: 10 } }}>
      <Box
        sx={{
          bgcolor: AppWidget.color(context, DarkTheme.primaryColor, LightTheme.primaryColor),
          color: '#FFFFFF',
          fontSize: remOf(fontSize),
          lineHeight: 1.4,
          px: 1.75,
          py: 1.25,
          borderRadius: '16px 16px 0 16px',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          maxWidth: '100%',
        }}
      >
        {shownQuestion(message.text)}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: GREY }}>
        <Box component="span" sx={{ fontSize: remOf(fontSize - 4) }}>
          {message.time}
        </Box>
        {_getDeliveryStatusIcon(message.state, labels, remOf(fontSize))}
      </Box>
    </Box>
  );
  if (!onRetry) return bubble;
  return (
    <Box sx={{ minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {onDismiss && (
        <ActionButton label={labels.dismiss} onClick={onDismiss}>
          <HighlightOff />
        </ActionButton>
      )}
      <ActionButton label={labels.retry} onClick={onRetry}>
        <EditNote />
      </ActionButton>
      {bubble}
    </Box>
  );
}

function ActionButton(props: { label: string; onClick: () => void; children: ReactElement }) {
  return (
    <IconButton aria-label={props.label} title={props.label} onClick={props.onClick} sx={{ color: GREY, p: '3px' }}>
      {props.children}
    </IconButton>
  );
}

function ChatMessageView({ message, onRemove, onRetry, onDismiss, reason }: ChatMessageProps) {
  const context = useAppContext();
  const platform = usePlatform();
  const preferences = useAppPreferences();
  const texts = useAppLocalizations();
  const material = useMaterialLocalizations();
  const labels = chatLabels();
  // Read once when the entry is made; a later change shows in entries made afterwards.
  const [chatFontSize] = useState(() => preferences.get('fontSize'));

  const _showDeleteConfirmationDialog = (docid: string) =>
    showDialog<void>(
      context,
      ({ close, titleId }) => (
        <>
          <DialogTitle id={titleId}>{texts.ai_delete_title}</DialogTitle>
          <DialogContent>{AppWidget.text(texts.ai_delete_subtitle)}</DialogContent>
          <DialogActions>
            <Button color="inherit" onClick={() => close()}>
              {material.cancelButtonLabel}
            </Button>
            <Button
              color="inherit"
              onClick={() => {
                void _deleteMessageAndQuestion(platform, docid, onRemove);
                close();
              }}
            >
              {labels.continueButton}
            </Button>
          </DialogActions>
        </>
      ),
      // The theme's paper is white in the light mode and the dark grey in the dark mode.
      { name: 'DeleteMessageDialog', barrierDismissible: false },
    );

  let body: ReactElement;
  if (message.isUser) {
    body = userMessage(context, message, chatFontSize, labels, onRetry, onDismiss);
  } else if (message.state === 'PROCESSING') {
    body = <LoadingAnimation color={AppWidget.color(context, DarkTheme.primaryColor, LightTheme.primaryColor)} />;
  } else {
    const cleaned = cleanText(message.text, texts.ai_not_a_passage);
    const shown = reason === undefined ? cleaned : `${cleaned.trim()}\n\n${reason}`;
    body = (
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          pr: { xs: 0, sm: 8 },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5, maxWidth: '100%' }}>
          <Box
            sx={{
              minWidth: 0,
              bgcolor: AppWidget.color(context, DarkTheme.darkPrimaryColor, LightTheme.lightGreyColor100),
              px: 1.75,
              py: 1.25,
              borderRadius: '16px 16px 16px 0',
            }}
          >
            <HtmlBody markdown={cleaned.trim()} fontSize={chatFontSize} color={AppWidget.textColor(context)} />
            {reason !== undefined && (
              // The back end's words, drawn as they are, not as Markdown.
              <Box
                component="p"
                sx={{
                  mt: 1,
                  mb: 0,
                  fontSize: remOf(chatFontSize - 2),
                  color: AppWidget.textColor(context),
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                }}
              >
                {reason}
              </Box>
            )}
          </Box>
          {message.state !== 'INITIAL' && (
            <Box sx={{ display: 'flex', flexDirection: 'column', flex: 'none', '& svg': { fontSize: 24 } }}>
              <ActionButton label={labels.delete} onClick={() => void _showDeleteConfirmationDialog(message.docid)}>
                <HighlightOff />
              </ActionButton>
              <ActionButton label={labels.copy} onClick={() => void copyText(platform.clipboard, shown)}>
                <ContentCopy />
              </ActionButton>
              <ActionButton
                label={labels.share}
                onClick={() =>
                  void shareText(
                    platform.share,
                    shown,
                    () => void showSnackBar(context, { message: labels.copiedToClipboard }),
                  )
                }
              >
                <ShareIcon />
              </ActionButton>
            </Box>
          )}
        </Box>
        <HorizontalButtonList references={referenceButtons(message.text)} />
      </Box>
    );
  }
  return (
    <Box
      role="article"
      sx={{
        py: 1,
        display: 'flex',
        justifyContent: message.isUser ? 'flex-end' : 'flex-start',
        // Entries scrolled out of sight skip style, layout and paint, so a long chat costs no more per answer.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 96px',
      }}
    >
      {body}
    </Box>
  );
}

/** What an entry shows when it cannot be drawn: its text, plain. */
function PlainEntry({ message }: { message: Message }) {
  const context = useAppContext();
  const texts = useAppLocalizations();
  return (
    <Box
      role="article"
      sx={{
        py: 1,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        textAlign: message.isUser ? 'right' : 'left',
        color: AppWidget.textColor(context),
      }}
    >
      {message.isUser ? shownQuestion(message.text) : cleanText(message.text, texts.ai_not_a_passage)}
    </Box>
  );
}

function GuardedChatMessage(props: ChatMessageProps) {
  return (
    <RenderGuard resetKey={props.message.text} fallback={<PlainEntry message={props.message} />}>
      <ChatMessageView {...props} />
    </RenderGuard>
  );
}

/**
 * Every snapshot rebuilds the list with new objects; an entry is drawn again only when what it
 * shows changed. The removal and retry actions always do the same for the same entry.
 */
export const ChatMessage = memo(GuardedChatMessage, (before, after) => {
  const [a, b] = [before.message, after.message];
  return (
    a.text === b.text &&
    a.isUser === b.isUser &&
    a.state === b.state &&
    a.time === b.time &&
    a.docid === b.docid &&
    before.reason === after.reason &&
    (before.onRemove === undefined) === (after.onRemove === undefined) &&
    (before.onRetry === undefined) === (after.onRetry === undefined) &&
    before.onDismiss === after.onDismiss
  );
});
