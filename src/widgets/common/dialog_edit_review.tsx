/**
 * The feedback dialog the master screen opens after a rating of 1 to 4 stars: one text field,
 * checked only when the user saves, whose text goes with the rating to `UserModel.saveSugestao`.
 * The text lives in the caller's controller, so it is still there when the dialog opens again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, type FormEvent } from 'react';
import { useProvider } from '../../controller/provider/provider_scope';
import { UserModel } from '../../controller/user_service/user_model';
import { useAppLocalizations } from '../../localization/app_localizations';
import { useMaterialLocalizations } from '../../localization/material_localizations';
import { ChangeNotifier } from '../../utils/change_notifier';
import { useNotifier, useStateObject } from '../../utils/use_notifier';
import { useAppContext, type AppContext } from '../app_context';
import { DarkTheme, LightTheme } from '../constant/themes';
import { showDialog } from '../navigation/dialogs';
import { AppWidget, remOf } from './app_widget';

/** The text of the feedback field, owned by the caller. */
export interface FeedbackTextController extends ChangeNotifier {
  readonly text: string;
  setText(value: string): void;
}

export interface DialogEditReviewServices {
  readonly controller: FeedbackTextController;
  /** The star rating, 1 to 4. */
  readonly rating: number;
  readonly userModel: UserModel;
  /** The message of a field left empty. */
  readonly emptyFieldMessage: string;
  /** Closes the dialog: true when saved, false when cancelled. */
  readonly close: (saved: boolean) => void;
}

/** The dialog's form: its validation message, set only by a save. */
export class _DialogEditReviewState extends ChangeNotifier {
  errorText: string | null = null;

  constructor(private readonly services: DialogEditReviewServices) {
    super();
  }

  onChanged(text: string): void {
    this.services.controller.setText(text);
  }

  /** Checks the field; saves the text as typed (untrimmed) for a signed-in user, without waiting, and closes. */
  save(): void {
    const { controller, rating, userModel, emptyFieldMessage, close } = this.services;
    const text = controller.text;
    if (text.trim() === '') {
      this.errorText = emptyFieldMessage;
      this.notifyListeners();
      return;
    }
    this.errorText = null;
    const uid = userModel.auth.currentUser?.uid;
    if (uid) void userModel.saveSugestao(() => {}, rating, text, uid);
    close(true);
  }

  cancel(): void {
    this.services.close(false);
  }
}

export interface DialogEditReviewProps {
  readonly controller: FeedbackTextController;
  readonly rating: number;
  readonly close: (saved: boolean) => void;
  readonly titleId?: string;
}

export function DialogEditReview({ controller, rating, close, titleId }: DialogEditReviewProps) {
  const context = useAppContext();
  const texts = useAppLocalizations();
  const material = useMaterialLocalizations();
  const userModel = useProvider(UserModel, { listen: false });
  const state = useStateObject(
    () => new _DialogEditReviewState({ controller, rating, userModel, emptyFieldMessage: texts.camponaovazio, close }),
  );
  useNotifier(controller);
  const messageId = useId();
  const primary = AppWidget.color(context, DarkTheme.primaryTextColor, LightTheme.primaryColor);
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    state.save();
  };

  return (
    <>
      <DialogTitle id={titleId} sx={{ color: primary }}>
        Feedback
      </DialogTitle>
      <DialogContent sx={{ px: 2 }}>
        <Box
          component="form"
          noValidate
          onSubmit={onSubmit}
          sx={{ width: '80vw', maxWidth: '100%', height: 180, display: 'flex', flexDirection: 'column' }}
        >
          <Box component="p" id={messageId} sx={{ m: 0, mt: '5px', color: LightTheme.blackColor, fontSize: remOf(14) }}>
            {texts.sugiranosfeedback}
          </Box>
          <Box sx={{ height: 15, flex: 'none' }} />
          <TextField
            multiline
            fullWidth
            value={controller.text}
            onChange={(event) => state.onChanged(event.target.value)}
            placeholder={texts.descrevaaqui}
            error={state.errorText !== null}
            helperText={state.errorText ?? undefined}
            slotProps={{
              htmlInput: {
                'aria-label': texts.descrevaaqui,
                'aria-describedby': messageId,
                autoCapitalize: 'sentences',
                style: { height: '100%', overflowY: 'auto' },
              },
            }}
            sx={{
              flex: 1,
              minHeight: 0,
              '& .MuiInputBase-root': { height: '100%', alignItems: 'flex-start', color: primary },
              '& .MuiInputBase-input::placeholder': { color: LightTheme.greyColor, fontSize: remOf(16), opacity: 1 },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.cancel()} sx={{ color: primary }}>
          {material.cancelButtonLabel.toUpperCase()}
        </Button>
        <Button onClick={() => state.save()} sx={{ color: primary }}>
          {material.saveButtonLabel.toUpperCase()}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the feedback dialog; resolves with true when the text was saved, false otherwise. */
export async function showDialogEditReview(
  context: AppContext,
  controller: FeedbackTextController,
  rating: number,
): Promise<boolean> {
  const saved = await showDialog<boolean>(
    context,
    ({ close, titleId }) => (
      <DialogEditReview controller={controller} rating={rating} close={close} titleId={titleId} />
    ),
    { name: 'DialogEditReview', paperSx: { bgcolor: LightTheme.whiteColor, m: 2, maxWidth: 'none' } },
  );
  return saved === true;
}
