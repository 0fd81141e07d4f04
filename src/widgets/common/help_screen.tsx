/**
 * The first-run introduction, shown by the welcome screen as a dialog: the picture header, the
 * app's name, three features and a button to go on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import bookImage from '../../../assets/images/book_image.png';
import greenLogo from '../../../assets/images/green_logo.png';
import { useAppLocalizations } from '../../localization/app_localizations';
import { useAppContext, type AppContext } from '../app_context';
import { DarkTheme, LightTheme } from '../constant/themes';
import { showDialog } from '../navigation/dialogs';
import { AppWidget, remOf } from './app_widget';

const HEADER_FILL = '#030D20';

/**
 * The paths of Material's Lightbulb, Settings and MenuBook icons. The help opens on the first
 * screen, so they are drawn as the library's icon component draws them, without its code.
 */
const ICONS = {
  lightbulb: [
    'M9 21c0 .5.4 1 1 1h4c.6 0 1-.5 1-1v-1H9zm3-19C8.1 2 5 5.1 5 9c0 2.4 1.2 4.5 3 5.7V17c0 .5.4 1 1 1h6c.6 0 1-.5 1-1v-2.3c1.8-1.3 3-3.4 3-5.7 0-3.9-3.1-7-7-7',
  ],
  settings: [
    'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6',
  ],
  menuBook: [
    'M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1m0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5z',
    'M17.5 10.5c.88 0 1.73.09 2.5.26V9.24c-.79-.15-1.64-.24-2.5-.24-1.7 0-3.24.29-4.5.83v1.66c1.13-.64 2.7-.99 4.5-.99M13 12.49v1.66c1.13-.64 2.7-.99 4.5-.99.88 0 1.73.09 2.5.26V11.9c-.79-.15-1.64-.24-2.5-.24-1.7 0-3.24.3-4.5.83m4.5 1.84c-1.7 0-3.24.29-4.5.83v1.66c1.13-.64 2.7-.99 4.5-.99.88 0 1.73.09 2.5.26v-1.52c-.79-.16-1.64-.24-2.5-.24',
  ],
} as const;

function _FeatureItem({ icon, title, subtitle }: { icon: keyof typeof ICONS; title: string; subtitle: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '30px', py: '15px' }}>
      <Box
        component="svg"
        viewBox="0 0 24 24"
        aria-hidden
        focusable="false"
        sx={{
          width: '1em',
          height: '1em',
          fill: 'currentColor',
          userSelect: 'none',
          fontSize: 34,
          color: LightTheme.blue,
          flex: 'none',
        }}
      >
        {ICONS[icon].map((d) => (
          <path key={d} d={d} />
        ))}
      </Box>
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
      <_FeatureItem icon="lightbulb" title={texts.helptit1} subtitle={texts.helpsub1} />
      <_FeatureItem icon="settings" title={texts.helptit2} subtitle={texts.helpsub2} />
      <_FeatureItem icon="menuBook" title={texts.helptit3} subtitle={texts.helpsub3} />
      <Box sx={{ pt: '5px', px: '20px', pb: '20px' }}>
        <Button
          fullWidth
          variant="contained"
          onClick={onNext}
          sx={{
            minHeight: 50,
            borderRadius: '60px',
            fontSize: remOf(24),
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
