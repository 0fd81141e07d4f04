import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { AppContext } from '../app_context';
import { AppWidget } from '../common/app_widget';
import { showDialog } from '../navigation/dialogs';
import { DarkTheme, LightTheme } from './themes';

export const Alerts = {
  /** An error dialog with one "OK" button; a tap outside it closes it too. Resolves when closed. */
  async showErrorDialog(context: AppContext, message: string, title: string): Promise<void> {
    await showDialog<void>(
      context,
      ({ close, titleId }) => (
        <>
          <DialogTitle id={titleId}>{AppWidget.text(title)}</DialogTitle>
          <DialogContent>{AppWidget.text(message)}</DialogContent>
          <DialogActions>
            <Button
              onClick={() => close()}
              sx={{
                color: LightTheme.primaryColor,
                fontWeight: 'bold',
                // The label keeps its colour in the dark mode; a light fill keeps it readable there.
                bgcolor: AppWidget.color(context, DarkTheme.whiteColor, 'transparent'),
                '&:hover': { bgcolor: AppWidget.color(context, DarkTheme.darkGreyColor500, undefined) },
              }}
            >
              OK
            </Button>
          </DialogActions>
        </>
      ),
      {
        name: 'ErrorDialog',
        paperSx: { bgcolor: AppWidget.color(context, DarkTheme.darkGreyColor300, LightTheme.whiteColor) },
      },
    );
  },
};
