/**
 * The first-run introduction, shown by the welcome screen as a dialog: the picture header, the
 * app's name, three features and a button to go on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type SvgIcon from '@mui/material/SvgIcon';
import Lightbulb from '@mui/icons-material/Lightbulb';
import MenuBook from '@mui/icons-material/MenuBook';
import Settings from '@mui/icons-material/Settings';
import bookImage from '../../../assets/images/book_image.png';
import greenLogo from '../../../assets/images/green_logo.png';
import { useAppLocalizations } from '../../localization/app_localizations';
import { useAppContext, type AppContext } from '../app_context';
import { DarkTheme, LightTheme } from '../constant/themes';
import { showDialog } from '../navigation/dialogs';
import { AppWidget } from './app_widget';

const HEADER_FILL = '#030D20';

function _FeatureItem({ icon: Icon, title, subtitle }: { icon: typeof SvgIcon; title: string; subtitle: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '30px', py: '15px' }}>
      <Icon aria-hidden sx={{ fontSize: 34, color: LightTheme.blue, flex: 'none' }} />
      <Box sx={{ textAlign: 'left' }}>
        {AppWidget.text(title, { fontSize: 22, fontWeight: 'bold' })}
        {AppWidget.text(subtitle, { fontSize: 22 })}
      </Box>
    </Box>
  );
}

export function HelpScreen({ titleId, onNext }: { titleId?: string; onNext: () => void }) {
  const context = useAppContext();
  const texts = useAppLocalizations();
  return (
    <Box sx={{ overflowY: 'auto', pb: 'env(safe-area-inset-bottom, 0px)' }}>
      <Box sx={{ position: 'relative', height: 310 }}>
        <Box sx={{ height: 280, bgcolor: HEADER_FILL, borderRadius: '0 0 800px 800px / 0 0 300px 300px' }} />
        <Box
          component="img"
          src={bookImage}
          alt=""
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 240, objectFit: 'cover' }}
        />
        <Box
          component="img"
          src={greenLogo}
          alt=""
          sx={{ position: 'absolute', top: 240, left: 0, width: '100%', height: 70, objectFit: 'contain' }}
        />
      </Box>
      <Box component="h2" id={titleId} sx={{ m: 0 }}>
        {AppWidget.text(texts.tessary, { fontSize: 30, fontWeight: 'bold', textAlign: 'center', top: 10, bottom: 10 })}
      </Box>
      <_FeatureItem icon={Lightbulb} title={texts.helptit1} subtitle={texts.helpsub1} />
      <_FeatureItem icon={Settings} title={texts.helptit2} subtitle={texts.helpsub2} />
      <_FeatureItem icon={MenuBook} title={texts.helptit3} subtitle={texts.helpsub3} />
      <Box sx={{ pt: '5px', px: '20px', pb: '20px' }}>
        <Button
          fullWidth
          variant="contained"
          onClick={onNext}
          sx={{
            height: 50,
            borderRadius: '60px',
            fontSize: 24,
            textTransform: 'none',
            boxShadow: 'none',
            color: LightTheme.whiteColor,
            bgcolor: AppWidget.color(context, DarkTheme.primaryColor, LightTheme.primaryColor),
          }}
        >
          {texts.helpbutton}
        </Button>
      </Box>
    </Box>
  );
}

/** Shows the help screen as a dialog; resolves once it has closed, by "Next" or otherwise. */
export async function showHelpDialog(context: AppContext): Promise<void> {
  await showDialog<void>(context, ({ close, titleId }) => <HelpScreen titleId={titleId} onNext={() => close()} />, {
    name: 'HelpScreen',
    paperSx: {
      m: 2,
      overflow: 'hidden',
      bgcolor: AppWidget.color(context, DarkTheme.darkGreyColor300, LightTheme.whiteColor),
    },
  });
}
