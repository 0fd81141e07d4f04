/**
 * The chat over the reader, opened with a question about a passage already typed. Opened from the
 * audio panel it offers, once the answer has come, to go back to the reader and listen on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useEffect, useState } from 'react';
import { useAppPreferences, usePlatform } from '../../../controller/platform_context';
import { ChatProvider } from '../../../controller/provider/chat_provider';
import { useProvider } from '../../../controller/provider/provider_scope';
import { useAppLocalizations } from '../../../localization/app_localizations';
import { useStateObject } from '../../../utils/use_notifier';
import { BackScaffold } from '../../../widgets/app_scaffold';
import type { AppNavigator } from '../../../widgets/navigation/navigator';
import { useNavigator } from '../../../widgets/navigation/navigator_host';
import { useAppContext } from '../../../widgets/app_context';
import { ChatBody, chatScreenServices } from './chat_screen';
import { _ChatScreenState, type ChatEntry } from './chat_screen_state';

/** The newest entry is an answer that has come (or failed): there is nothing more to wait for. */
export function isAnswered(messages: readonly ChatEntry[]): boolean {
  const newest = messages[0]?.message;
  return newest !== undefined && !newest.isUser && (newest.state === 'COMPLETED' || newest.state === 'ERROR');
}

export function AskChatScreen({ question, onBackToListening }: { question: string; onBackToListening?: () => void }) {
  const platform = usePlatform();
  const preferences = useAppPreferences();
  const chatProvider = useProvider(ChatProvider, { listen: false });
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const context = useAppContext();
  const state = useStateObject(() => {
    const chat = new _ChatScreenState(chatScreenServices(platform, preferences, chatProvider, texts, context));
    chat.inputController.text = question;
    return chat;
  });
  useEffect(() => state.initState(), [state]);
  const [sent, setSent] = useState(false);
  const send = useCallback(() => {
    setSent(true);
    void state._sendMessage();
  }, [state]);
  const back =
    onBackToListening && sent && isAnswered(state.messages) ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Button
          variant="contained"
          onClick={() => {
            navigator.pop();
            onBackToListening();
          }}
        >
          {texts.audio_backToListening}
        </Button>
      </Box>
    ) : undefined;
  return (
    <BackScaffold title={texts.tessary}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ChatBody state={state} route="chat" send={send} footer={back} />
      </Box>
    </BackScaffold>
  );
}

/** Opens the chat over the current screen; resolves when it is closed. */
export async function openAskChat(
  navigator: AppNavigator,
  question: string,
  onBackToListening?: () => void,
): Promise<void> {
  await navigator.push<void>({
    name: 'AskChatScreen',
    screen: <AskChatScreen question={question} onBackToListening={onBackToListening} />,
  });
}
