/**
 * The chat tab (index 0): the selected assistant's title, the messages with the newest at the
 * bottom, and the input row.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { useAppPreferences, usePlatform } from '../../../controller/platform_context';
import { ChatProvider } from '../../../controller/provider/chat_provider';
import { useProvider } from '../../../controller/provider/provider_scope';
import { useAppLocalizations, type AppLocalizations } from '../../../localization/app_localizations';
import type { Message } from '../../../model/chat/message';
import type { Platform } from '../../../platform';
import type { AppPreferences } from '../../../utils/app_preferences';
import { useStateObject } from '../../../utils/use_notifier';
import { useAppContext, type AppContext } from '../../../widgets/app_context';
import { AppScaffold } from '../../../widgets/app_scaffold';
import { DarkTheme, LightTheme } from '../../../widgets/constant/themes';
import { AppWidget } from '../../../widgets/common/app_widget';
import { showSnackBar } from '../../../widgets/navigation/snack_bars';
import { chatLabels } from './chat_labels';
import { _ChatScreenState, type ChatEntry, type ChatScreenServices } from './chat_screen_state';
import { ChatMessage } from './components/chat_message';
import { TextFieldTile } from './components/text_field_tile';
import { markdownToSafeHtml } from './components/markdown_html';
import { PoliteAnnouncement } from '../../../widgets/common/polite_announcement';

/** An answer as it is heard: its words without the Markdown (as written, where that cannot be read). */
function plainText(markdown: string): string {
  if (markdown === '') return '';
  try {
    return new DOMParser().parseFromString(markdownToSafeHtml(markdown), 'text/html').body.textContent.trim();
  } catch {
    // Markdown nested too deeply for the converter.
    return markdown;
  }
}

// Questions not yet written have no document id; each keeps a key of its own.
const unwrittenKeys = new WeakMap<Message, string>();
let unwritten = 0;

/** Stable across snapshots, so React keeps the bubbles that did not change. */
function entryKey({ message }: ChatEntry, index: number): string {
  if (message.state === 'INITIAL') return `greeting-${index}`;
  if (message.docid !== '') return `${message.isUser ? 'q' : 'a'}-${message.docid}`;
  let key = unwrittenKeys.get(message);
  if (key === undefined) unwrittenKeys.set(message, (key = `unwritten-${++unwritten}`));
  return key;
}

/** The chat state's services, as the chat tab and the chat opened over the reader give them. */
export function chatScreenServices(
  platform: Platform,
  preferences: AppPreferences,
  chatProvider: ChatProvider,
  texts: AppLocalizations,
  context: AppContext,
): ChatScreenServices {
  return {
    database: platform.database,
    auth: platform.auth,
    preferences,
    chatProvider,
    texts,
    offline: {
      isOnline: () => platform.connectivity.online,
      refuse: () => void showSnackBar(context, { message: texts.offline_ask_refused }),
    },
  };
}

export function ChatScreen() {
  const platform = usePlatform();
  const preferences = useAppPreferences();
  const chatProvider = useProvider(ChatProvider);
  const texts = useAppLocalizations();
  const context = useAppContext();
  const state = useStateObject(
    () => new _ChatScreenState(chatScreenServices(platform, preferences, chatProvider, texts, context)),
  );
  useEffect(() => state.initState(), [state]);
  const send = useCallback(() => void state._sendMessage(), [state]);

  const record = chatProvider.aiAssistantData;
  const title = record.title === 'Orvanta' ? texts.tessary : String(record.title ?? '');
  const route = typeof record.route === 'string' ? record.route : 'chat';

  return (
    <AppScaffold title={title}>
      <ChatBody state={state} route={route} send={send} />
    </AppScaffold>
  );
}

/** The messages, newest at the bottom, and the input row; `footer` stands between them. */
export function ChatBody({
  state,
  route,
  send,
  footer,
}: {
  state: _ChatScreenState;
  route: string;
  send: () => void;
  footer?: ReactNode;
}) {
  const context = useAppContext();
  const announcement = useMemo(() => plainText(state.announcement), [state.announcement]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', maxWidth: 840, mx: 'auto' }}>
      {state.listenRefused !== null && (
        <Box role="alert" sx={{ px: 2, py: 1, fontSize: '0.875rem', color: AppWidget.textColor(context) }}>
          {state.listenRefused}
        </Box>
      )}
      {/*
        Reversed, so the list starts scrolled to its newest entry and stays there as entries come.
        Focusable, so the keys scroll it; it says nothing by itself (each change of a bubble would
        be heard): the announcement below says each new answer once.
      */}
      <Box
        role="log"
        aria-label={chatLabels().messages}
        aria-live="off"
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
          '&:focus-visible': { outline: `2px solid ${AppWidget.textColor(context)}`, outlineOffset: '-2px' },
        }}
      >
        <Box sx={{ pt: 1 }}>
          {state.messages
            .map((entry, index) => (
              <ChatMessage
                key={entryKey(entry, index)}
                message={entry.message}
                onRemove={entry.onRemove}
                onRetry={entry.onRetry}
                onDismiss={entry.onDismiss}
                reason={entry.reason}
              />
            ))
            .reverse()}
        </Box>
      </Box>
      {footer}
      <PoliteAnnouncement text={announcement} />
      <Divider
        sx={{ borderColor: AppWidget.color(context, DarkTheme.darkGreyColor200, LightTheme.lightGreyColor200) }}
      />
      {TextFieldTile.tileWidget(route, state.inputController, send)}
    </Box>
  );
}
