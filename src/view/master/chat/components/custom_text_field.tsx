/** The chat's input: a filled, rounded field of 1 to 10 lines, disabled while a question is being sent. */
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { ChatProvider } from '../../../../controller/provider/chat_provider';
import { useProvider } from '../../../../controller/provider/provider_scope';
import { useAppLocalizations } from '../../../../localization/app_localizations';
import { useNotifier } from '../../../../utils/use_notifier';
import { useAppContext } from '../../../../widgets/app_context';
import { AppWidget, remOf } from '../../../../widgets/common/app_widget';
import { DarkTheme, LightTheme } from '../../../../widgets/constant/themes';
import type { TextEditingController } from '../text_editing_controller';

export interface CustomTextFieldProps {
  readonly controller: TextEditingController;
  /** Runs when the user submits (Enter, or the keyboard's done key). */
  readonly onSubmitted: (how: 'keyboard') => void;
  readonly route: string;
}

export function CustomTextField({ controller, onSubmitted, route }: CustomTextFieldProps) {
  const { isTyping } = useProvider(ChatProvider);
  const context = useAppContext();
  const texts = useAppLocalizations();
  useNotifier(controller);
  const hint = route === 'chat' ? texts.askAnything : texts.enterYourTopic;
  const input = useRef<HTMLTextAreaElement>(null);
  // A field disabled while sending loses the focus; a question sent from the keyboard gets it back.
  const refocus = useRef(false);
  useEffect(() => {
    if (isTyping || !refocus.current) return;
    refocus.current = false;
    input.current?.focus();
  }, [isTyping]);
  const onKeyDown = (event: KeyboardEvent) => {
    // Enter submits; Shift+Enter starts a new line; nothing happens while a character is being composed.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    refocus.current = controller.text !== '';
    onSubmitted('keyboard');
  };
  return (
    <InputBase
      multiline
      minRows={1}
      maxRows={10}
      fullWidth
      inputRef={input}
      value={controller.text}
      onChange={(event) => controller.setText(event.target.value)}
      onKeyDown={onKeyDown}
      disabled={isTyping}
      placeholder={hint}
      inputProps={{ 'aria-label': hint, enterKeyHint: 'done' }}
      sx={{
        px: 2,
        py: 1.25,
        borderRadius: 3,
        fontSize: remOf(16),
        color: AppWidget.textColor(context),
        bgcolor: AppWidget.color(context, DarkTheme.darkGreyColor300, LightTheme.lightGreyColor),
        border: '1px solid transparent',
        '&.Mui-focused': { borderColor: AppWidget.color(context, DarkTheme.primaryColor, LightTheme.primaryColor) },
        '&.Mui-disabled': { opacity: 0.7 },
        '& textarea::placeholder': {
          color: AppWidget.color(context, DarkTheme.darkGreyColor400, LightTheme.lightGreyColor500),
          opacity: 1,
        },
        '& textarea.Mui-disabled': { WebkitTextFillColor: 'inherit' },
      }}
    />
  );
}
