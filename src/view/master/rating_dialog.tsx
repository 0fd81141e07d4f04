/**
 * The rate-the-app dialog: a question, five whole stars with none chosen, and action buttons
 * rebuilt on every change of the selection. Either button is an answer (never asked again); the
 * dialog closes with the stars chosen, with "refused", or undefined when dismissed otherwise.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Rating from '@mui/material/Rating';
import { useId, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations';
import { useMaterialLocalizations, type MaterialLocalizations } from '../../localization/material_localizations';
import { debugPrint } from '../../utils/debug_log';
import type { RatingPrompt } from '../../utils/rating_prompt';
import { useAppContext, type AppContext } from '../../widgets/app_context';
import { AppWidget } from '../../widgets/common/app_widget';
import { DarkTheme, LightTheme } from '../../widgets/constant/themes';
import { showDialog, type DialogHandle } from '../../widgets/navigation/dialogs';

/** How the star dialog closed through its buttons. */
export type StarRateResult = { readonly stars: number } | 'refused';

/** What the buttons need of their dialog: how to close it and the toolkit's labels. */
export interface StarRateDialogContext {
  readonly close: DialogHandle<StarRateResult>['close'];
  readonly material: MaterialLocalizations;
}

function recordAnswer(ratingPrompt: RatingPrompt): void {
  ratingPrompt.recordAnswer().catch((error: unknown) => debugPrint('Error saving the rating answer: ' + String(error)));
}

/**
 * The action buttons for the stars chosen: none (or 0) gives only the cancel-labelled button;
 * 1 to 5 give OK and then cancel. OK closes with the stars rounded to a whole number.
 */
export function starRateDialogActionsBuilder(
  dialog: StarRateDialogContext,
  stars: number | null,
  ratingPrompt: RatingPrompt,
): ReactElement[] {
  const cancel = (
    <Button
      key="cancel"
      onClick={() => {
        recordAnswer(ratingPrompt);
        dialog.close('refused');
      }}
    >
      {dialog.material.cancelButtonLabel.toUpperCase()}
    </Button>
  );
  if (!stars) return [cancel];
  const ok = (
    <Button
      key="ok"
      onClick={() => {
        recordAnswer(ratingPrompt);
        dialog.close({ stars: Math.round(stars) });
      }}
    >
      {dialog.material.okButtonLabel.toUpperCase()}
    </Button>
  );
  return [ok, cancel];
}

function StarRateDialog({
  dialog,
  ratingPrompt,
}: {
  dialog: DialogHandle<StarRateResult>;
  ratingPrompt: RatingPrompt;
}) {
  const context = useAppContext();
  const texts = useAppLocalizations();
  const material = useMaterialLocalizations();
  const [stars, setStars] = useState<number | null>(null);
  const name = useId();
  return (
    <>
      <DialogTitle id={dialog.titleId}>{AppWidget.text(texts.estagostandodoapp)}</DialogTitle>
      <DialogContent>
        {AppWidget.text(texts.msgsolicitandofeedback, { bottom: 16 })}
        <Rating
          name={name}
          value={stars}
          precision={1}
          size="large"
          onChange={(_event, value) => setStars(value)}
          sx={{ '& .MuiRating-iconEmpty': { color: AppWidget.color(context, DarkTheme.greyColor, undefined) } }}
        />
      </DialogContent>
      <DialogActions
        sx={{ '& .MuiButton-root': { color: AppWidget.color(context, DarkTheme.whiteColor, LightTheme.primaryColor) } }}
      >
        {starRateDialogActionsBuilder({ close: dialog.close, material }, stars, ratingPrompt)}
      </DialogActions>
    </>
  );
}

/** Opens the star dialog; a tap outside it or the back action closes it with undefined. */
export function showStarRateDialog(
  context: AppContext,
  ratingPrompt: RatingPrompt,
): Promise<StarRateResult | undefined> {
  return showDialog<StarRateResult>(
    context,
    (dialog) => <StarRateDialog dialog={dialog} ratingPrompt={ratingPrompt} />,
    {
      name: 'StarRateDialog',
      paperSx: { bgcolor: AppWidget.color(context, DarkTheme.darkGreyColor300, LightTheme.whiteColor) },
    },
  );
}
