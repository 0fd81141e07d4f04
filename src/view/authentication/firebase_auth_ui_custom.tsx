/**
 * The sign-in screen. EXTENSION POINT: the sign-in kit (e-mail and password, Google, Apple; the
 * footer with the terms and privacy links; `goToHomeScreen`) is built here by the sign-in work.
 * Until then the screen has its app bar, its back handling and its header, and no form.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import greenLogo from '../../../assets/images/green_logo.png';
import { useAppLocalizations } from '../../localization/app_localizations';
import { useMaterialLocalizations } from '../../localization/material_localizations';
import { useAppContext } from '../../widgets/app_context';
import { AppWidget } from '../../widgets/common/app_widget';
import { DarkTheme, LightTheme } from '../../widgets/constant/themes';
import { usePopScope } from '../../widgets/navigation/navigator_host';
import { AppBarTitle } from '../../widgets/app_scaffold';

export interface FirebaseAuthUICustomProps {
  /** True: the sign-in form; false: the registration form. */
  readonly signInMode: boolean;
  /** Called by the back arrow and by the system back action. */
  readonly backAction: () => void;
}

export function FirebaseAuthUICustom({ signInMode, backAction }: FirebaseAuthUICustomProps) {
  const context = useAppContext();
  const texts = useAppLocalizations();
  const { backButtonTooltip } = useMaterialLocalizations();
  // The screen handles the back action itself rather than letting the navigator pop it.
  usePopScope(false, (didPop) => {
    if (!didPop) backAction();
  });
  const foreground = AppWidget.color(context, DarkTheme.whiteColor, LightTheme.primaryColor);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: foreground }}>
        <Toolbar>
          <IconButton edge="start" aria-label={backButtonTooltip} onClick={backAction} sx={{ color: foreground }}>
            <ArrowBack />
          </IconButton>
          <AppBarTitle>{signInMode ? texts.login : texts.signup}</AppBarTitle>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2 }}>
        <Box component="img" src={greenLogo} alt="" sx={{ width: 120, height: 120, p: 2, boxSizing: 'content-box' }} />
        {AppWidget.text(texts.tessary, { fontSize: 18, fontWeight: 'bold' })}
      </Box>
    </Box>
  );
}
