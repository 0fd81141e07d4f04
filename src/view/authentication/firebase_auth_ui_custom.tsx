/**
 * The sign-in screen: the sign-in kit's sign-in or registration form (e-mail and password, and
 * Google and Apple where the back end has them) with the app's header, side panel and footer.
 * A signed-in account goes on to the master screen; a new one also gets its user record.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Apple from '@mui/icons-material/Apple';
import Google from '@mui/icons-material/Google';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import type { FormEvent, MouseEvent, ReactNode } from 'react';
import greenLogo from '../../../assets/images/green_logo.png';
import { usePlatform } from '../../controller/platform_context';
import { useProvider } from '../../controller/provider/provider_scope';
import { UserModel } from '../../controller/user_service/user_model';
import { useAppLocalizations } from '../../localization/app_localizations';
import { useAuthUiLocalizations } from '../../localization/auth_ui_localizations';
import { useMaterialLocalizations } from '../../localization/material_localizations';
import type { AuthService, OAuthProviderId } from '../../platform/auth';
import { settings } from '../../settings';
import { DeviceLinks } from '../../utils/device_links';
import { useStateObject } from '../../utils/use_notifier';
import { useAppContext, type AppContext } from '../../widgets/app_context';
import { BackScaffold } from '../../widgets/app_scaffold';
import { AppWidget, remOf } from '../../widgets/common/app_widget';
import { DarkTheme, LightTheme } from '../../widgets/constant/themes';
import type { RouteSpec } from '../../widgets/navigation/navigator';
import { usePopScope } from '../../widgets/navigation/navigator_host';
import { masterScreenRoute } from '../master/master_screen_route';
import { AuthFormState, offeredProviders, type AuthEvent } from './auth_form_state';

export interface FirebaseAuthUICustomProps {
  /** True: the sign-in form; false: the registration form. */
  readonly signInMode: boolean;
  /** Called by the back arrow and by the system back action. */
  readonly backAction: () => void;
  /** Sign-in providers besides e-mail; by default those the back end has. */
  readonly providers?: readonly OAuthProviderId[];
}

/** The outline of the kit's text fields, kept visible on the dark page. */
export function fieldSx(context: AppContext) {
  return {
    '& .MuiOutlinedInput-notchedOutline': {
      borderColor: AppWidget.color(context, DarkTheme.darkGreyColor400, 'rgba(0, 0, 0, 0.23)'),
    },
  } as const;
}

/** From this width the logo stands in a side panel beside the form instead of above it. */
const WIDE = '@media (min-width: 800px)';

const PROVIDER_BUTTONS = {
  google: { Icon: Google, label: 'signInWithGoogle' },
  apple: { Icon: Apple, label: 'signInWithApple' },
} as const;

export function FirebaseAuthUICustom({ signInMode, backAction, providers }: FirebaseAuthUICustomProps) {
  const platform = usePlatform();
  const context = useAppContext();
  const userModel = useProvider(UserModel, { listen: false });
  const texts = useAppLocalizations();
  const kit = useAuthUiLocalizations();
  const { loadingLabel } = useMaterialLocalizations();
  const onAuthEvent = (event: AuthEvent) => {
    if (event.kind === 'userCreated') {
      const { user } = event.credential;
      if (user) void userModel.signUp(() => {}, user.displayName ?? '', user.photoURL ?? '', user.uid);
    }
    FirebaseAuthUICustom.goToHomeScreen(context, platform.auth);
  };
  const state = useStateObject(() => new AuthFormState({ auth: platform.auth, onAuthEvent }, signInMode));
  // The screen handles the back action itself rather than letting the navigator pop it.
  usePopScope(false, (didPop) => {
    if (!didPop) backAction();
  });

  const foreground = AppWidget.color(context, DarkTheme.whiteColor, LightTheme.primaryColor);
  const oauth = providers ?? offeredProviders(platform.backend, settings.authProviders);
  const { mode } = state;
  const kitTitle = { signIn: kit.signInTitle, register: kit.registerTitle, forgot: kit.forgotTitle }[mode];

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void (mode === 'forgot' ? state.sendPasswordReset() : state.submit());
  };

  return (
    <BackScaffold title={mode === 'register' ? texts.signup : texts.login} onBack={backAction}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', p: 2 }}>
        <Box
          sx={{ display: 'none', [WIDE]: { display: 'flex' }, flex: 1, alignItems: 'center', justifyContent: 'center' }}
        >
          <Box
            component="img"
            src={greenLogo}
            alt=""
            sx={{ width: '100%', maxWidth: 320, aspectRatio: '1', p: '20px' }}
          />
        </Box>
        <Box sx={{ flex: 1, m: 'auto', width: '100%', maxWidth: 440, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ [WIDE]: { display: 'none' }, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box
              component="img"
              src={greenLogo}
              alt=""
              sx={{ width: 120, height: 120, p: '16px', boxSizing: 'content-box' }}
            />
            {AppWidget.text(texts.tessary, { fontSize: 18, fontWeight: 'bold' })}
          </Box>
          <Box
            component="form"
            noValidate
            onSubmit={onSubmit}
            sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <Box component="h2" sx={{ m: 0, mt: 2, fontSize: remOf(28), fontWeight: 'bold', color: foreground }}>
              {kitTitle}
            </Box>
            {mode === 'forgot' ? (
              AppWidget.text(kit.forgotHint, { color: foreground })
            ) : (
              <Box sx={{ color: foreground }}>
                {mode === 'signIn' ? kit.noAccount : kit.haveAccount}{' '}
                <Link
                  component="button"
                  type="button"
                  onClick={() => state.switchMode(mode === 'signIn' ? 'register' : 'signIn')}
                >
                  {mode === 'signIn' ? kit.registerLink : kit.signInLink}
                </Link>
              </Box>
            )}
            {state.formError && <Alert severity="error">{kit[state.formError]}</Alert>}
            {state.resetSent && (
              <Alert severity="success" role="status">
                {kit.resetSent}
              </Alert>
            )}
            <TextField
              label={kit.emailLabel}
              type="email"
              name="email"
              autoComplete="email"
              value={state.email}
              onChange={(event) => state.setEmail(event.target.value)}
              error={state.emailError !== null}
              helperText={state.emailError && kit[state.emailError]}
              fullWidth
              sx={fieldSx(context)}
            />
            {mode !== 'forgot' && (
              <TextField
                label={kit.passwordLabel}
                type={state.passwordVisible ? 'text' : 'password'}
                name="password"
                autoComplete={mode === 'register' ? 'new-password' : 'current-password'}
                value={state.password}
                onChange={(event) => state.setPassword(event.target.value)}
                error={state.passwordError !== null}
                helperText={state.passwordError && kit[state.passwordError]}
                fullWidth
                sx={fieldSx(context)}
                slotProps={{
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">
                        <IconButton
                          aria-label={state.passwordVisible ? kit.hidePassword : kit.showPassword}
                          aria-pressed={state.passwordVisible}
                          onClick={() => state.togglePasswordVisible()}
                          edge="end"
                        >
                          {state.passwordVisible ? <VisibilityOff /> : <Visibility />}
                        </IconButton>
                      </InputAdornment>
                    ),
                  },
                }}
              />
            )}
            {mode === 'signIn' && (
              <Link
                component="button"
                type="button"
                onClick={() => state.switchMode('forgot')}
                sx={{ alignSelf: 'flex-end' }}
              >
                {kit.forgotPassword}
              </Link>
            )}
            <Button
              type="submit"
              variant="contained"
              disabled={state.busy}
              sx={{
                minHeight: 50,
                borderRadius: '60px',
                fontWeight: 'bold',
                textTransform: 'none',
                fontSize: remOf(16),
              }}
              endIcon={
                state.busy ? <CircularProgress size={18} aria-label={loadingLabel} color="inherit" /> : undefined
              }
            >
              {{ signIn: kit.signInButton, register: kit.registerButton, forgot: kit.resetButton }[mode]}
            </Button>
            {mode === 'forgot' && (
              <Button variant="text" onClick={() => state.switchMode('signIn')} sx={{ textTransform: 'none' }}>
                {kit.goBack}
              </Button>
            )}
            {mode !== 'forgot' && oauth.length > 0 && (
              <>
                <Divider sx={{ color: foreground }}>{kit.or}</Divider>
                {oauth.map((provider) => {
                  const { Icon, label } = PROVIDER_BUTTONS[provider];
                  return (
                    <Button
                      key={provider}
                      variant="outlined"
                      disabled={state.busy}
                      startIcon={<Icon />}
                      onClick={() => void state.signInWithProvider(provider)}
                      sx={{ minHeight: 50, borderRadius: '60px', textTransform: 'none', fontSize: remOf(16) }}
                    >
                      {kit[label]}
                    </Button>
                  );
                })}
              </>
            )}
          </Box>
          {mode !== 'forgot' && <Footer signInMode={signInMode} />}
        </Box>
      </Box>
    </BackScaffold>
  );
}

/** A footer link: opened in the browser after checking the address can be opened. */
function FooterLink({ address, children }: { address: string; children: ReactNode }) {
  const context = useAppContext();
  const onClick = (event: MouseEvent) => {
    event.preventDefault();
    void DeviceLinks.openPage(address);
  };
  return (
    <Link
      href={address}
      onClick={onClick}
      underline="always"
      sx={{ color: AppWidget.color(context, DarkTheme.linkColor, LightTheme.linkColor) }}
    >
      {children}
    </Link>
  );
}

/** "By signing in, you agree to our terms and conditions | privacy policy." */
function Footer({ signInMode }: { signInMode: boolean }) {
  const texts = useAppLocalizations();
  const context = useAppContext();
  const site = settings.links.webSite;
  const privacy = DeviceLinks.privacyPageAddress();
  const terms = signInMode ? privacy : `${site}/terms/`;
  const privacyLink = signInMode ? privacy : `${site}/privacy/`;
  return (
    <Box
      component="p"
      sx={{
        mt: '16px',
        mb: 0,
        color: AppWidget.color(context, DarkTheme.greyColor, LightTheme.greyColor),
        textAlign: 'center',
      }}
    >
      {texts.loginFooter}
      <FooterLink address={terms}>{texts.termsCondit}</FooterLink>
      {' | '}
      <FooterLink address={privacyLink}>{texts.privacyPoli}</FooterLink>
    </Box>
  );
}

/**
 * Once the auth service reports a signed-in user, the master screen takes the sign-in screen's
 * place; if the sign-in screen was opened over a master screen (a guest registering from the
 * account tab), it closes back to it instead.
 */
FirebaseAuthUICustom.goToHomeScreen = (context: Pick<AppContext, 'navigator'>, auth: AuthService): void => {
  let arrived = false;
  const go = () => {
    const { navigator } = context;
    const routes = navigator.routes;
    const master = routes.slice(0, -1).findLastIndex((route) => route.name === 'MasterScreen');
    if (master >= 0) navigator.popN(routes.length - 1 - master);
    else void navigator.replace(masterScreenRoute());
  };
  let stop: (() => void) | null = null;
  stop = auth.onAuthStateChanged((user) => {
    if (arrived || !user) return;
    arrived = true;
    stop?.();
    go();
  });
  // The current state may have been reported before the subscription was handed back.
  if (arrived) stop();
};

export function signInRoute(signInMode: boolean, backAction: () => void): RouteSpec {
  return {
    name: 'FirebaseAuthUICustom',
    screen: <FirebaseAuthUICustom signInMode={signInMode} backAction={backAction} />,
  };
}
