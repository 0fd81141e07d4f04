/** The input row under the chat: the text field and the round send button, a spinner while sending. */
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { memo, type ReactElement } from 'react';
import { ChatProvider } from '../../../../controller/provider/chat_provider';
import { useProvider } from '../../../../controller/provider/provider_scope';
import { useAppContext } from '../../../../widgets/app_context';
import { AppWidget } from '../../../../widgets/common/app_widget';
import { Spinkit } from '../../../../widgets/constant/loader';
import { DarkTheme, LightTheme } from '../../../../widgets/constant/themes';
import { chatLabels } from '../chat_labels';
import type { TextEditingController } from '../text_editing_controller';
import { CustomTextField } from './custom_text_field';

type SendAction = (how: 'keyboard' | 'button') => void;

function SendButton({ onSend }: { onSend: SendAction }) {
  const chatProvider = useProvider(ChatProvider);
  const context = useAppContext();
  const labels = chatLabels();
  const typing = chatProvider.isTyping;
  return (
    <IconButton
      aria-label={typing ? labels.stop : labels.send}
      onClick={() => (typing ? chatProvider.stopChatGenerating() : onSend('button'))}
      sx={{
        flex: 'none',
        width: 44,
        height: 44,
        color: '#FFFFFF',
        bgcolor: AppWidget.color(context, DarkTheme.primaryColor, LightTheme.primaryColor),
        '&:hover': { bgcolor: AppWidget.color(context, DarkTheme.primaryColor, LightTheme.primaryColor), opacity: 0.9 },
      }}
    >
      {typing ? Spinkit.spinkit : <SendIcon sx={{ fontSize: 20 }} />}
    </IconButton>
  );
}

interface InputRowProps {
  readonly route: string;
  readonly controller: TextEditingController;
  readonly onSend: SendAction;
}

/**
 * Memoised on stable props: the message list's redraws pass it by, so the auto-growing field is
 * not measured again for every change of the list. It redraws for its own text and for `isTyping`.
 */
const InputRow = memo(function InputRow({ route, controller, onSend }: InputRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, py: 1 }}>
      <CustomTextField controller={controller} onSubmitted={onSend} route={route} />
      <SendButton onSend={onSend} />
    </Box>
  );
});

export const TextFieldTile = {
  /** `onSend` should keep its identity across the screen's redraws (see `InputRow`). */
  tileWidget(route: string, controller: TextEditingController, onSend: SendAction): ReactElement {
    return <InputRow route={route} controller={controller} onSend={onSend} />;
  },
};
