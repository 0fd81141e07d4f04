/**
 * The screen of someone not signed in: the app's logo and name and three ways in — sign in,
 * register, or guest access with a temporary anonymous account.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect } from 'react';
import greenLogo from '../../../assets/images/green_logo.png';
import { useAppPreferences, usePlatform } from '../../controller/platform_context';
import { useAppLocalizations } from '../../localization/app_localizations';
import { useMaterialLocalizations } from '../../localization/material_localizations';
import type { AuthService } from '../../platform/auth';
import type { DeviceInfo } from '../../platform/device_info';
import type { PermissionStatus } from '../../platform/permission_status';
import type { AppPreferences } from '../../utils/app_preferences';
import { ChangeNotifier } from '../../utils/change_notifier';
import { NotificationPromptPolicy } from '../../utils/notification_prompt_policy';
import { debugPrint } from '../../utils/debug_log';
import { useStateObject } from '../../utils/use_notifier';
import { useAppContext, type AppContext } from '../../widgets/app_context';
import { AppWidget, remOf } from '../../widgets/common/app_widget';
import { showHelpDialog } from '../../widgets/common/help_screen';
import { DarkTheme, LightTheme } from '../../widgets/constant/themes';
import type { RouteSpec } from '../../widgets/navigation/navigator';
import { usePopScope } from '../../widgets/navigation/navigator_host';
import { masterScreenRoute } from '../master/master_screen_route';
import { signInRoute } from './sign_in_route';

export interface WelcomeScreenServices {
  readonly auth: AuthService;
  readonly preferences: AppPreferences;
  readonly context: AppContext;
  /** Shows the first-run help; resolves when it has closed. */
  readonly showHelp: (context: AppContext) => Promise<void>;
  /** The notification permission's status. */
  readonly permissions: PermissionStatus;
  readonly deviceInfo: DeviceInfo;
  /** Shows the notification prompt (`PermitirNotificacao`); resolves when it has closed. */
  readonly showPermitirNotificacao: (context: AppContext) => Promise<void>;
  /** The current moment (ms), for the prompt policy. */
  readonly now?: () => number;
}

function authErrorCode(error: unknown): string | null {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : null;
}

export class _WelcomeScreenState extends ChangeNotifier {
  /** The stored flag, false until it has been read. */
  hasShownWelcome = false;
  /** True while the guest sign-in is under way. */
  signingInAsGuest = false;

  readonly #promptPolicy: NotificationPromptPolicy;

  constructor(private readonly services: WelcomeScreenServices) {
    super();
    this.#promptPolicy = new NotificationPromptPolicy(services.preferences, services.now);
  }

  initState(): void {
    this._loadWelcomeScreenPreference();
  }

  _loadWelcomeScreenPreference(): void {
    this.hasShownWelcome = this.services.preferences.get('hasShownWelcome');
    this.notifyListeners();
    this._runWelcomeFlow();
  }

  /**
   * A return visit runs the permission check; the first run shows the help after the first
   * frame, then stores `hasShownWelcome` (awaited), then runs the first-run permission check.
   */
  _runWelcomeFlow(): void {
    if (this.hasShownWelcome) {
      void this._checkNotificationPermissionOnReturn();
      return;
    }
    const firstFrame = setTimeout(() => void this._showFirstRunHelp(), 0);
    this.track(() => clearTimeout(firstFrame));
  }

  async _showFirstRunHelp(): Promise<void> {
    if (this.disposed) return;
    await this.services.showHelp(this.services.context);
    // A failed write is logged by the store; the sequence goes on.
    await this.services.preferences.set('hasShownWelcome', true).catch(() => {});
    this.hasShownWelcome = true;
    this.notifyListeners();
    void this._checkNotificationPermissionOnFirstRun();
  }

  /**
   * A return visit: the prompt while the permission may still be asked for, and no more often
   * than the prompt policy allows (a week after it was last closed, three times in all).
   */
  async _checkNotificationPermissionOnReturn(): Promise<void> {
    if (!this.#promptPolicy.mayAsk) return;
    let status;
    try {
      status = await this.services.permissions.notification();
    } catch (error) {
      debugPrint('Error reading the notification permission: ' + String(error));
      return;
    }
    if (status === 'denied') await this._showPermitirNotificacao();
  }

  /** The first run, after the help: the prompt only where the system asks (Android 13 on), once. */
  async _checkNotificationPermissionOnFirstRun(): Promise<void> {
    if (!(await this.checkNotification())) return;
    if (this.getPermitirNotificacao()) return;
    await this._showPermitirNotificacao();
  }

  /** Shows the prompt; however it closes, the installation is marked. */
  async _showPermitirNotificacao(): Promise<void> {
    if (this.disposed) return;
    await this.services.showPermitirNotificacao(this.services.context);
    this.addPermitirNotificacao();
  }

  /** Marks the installation (`permitirnotificacao`) and counts the showing. */
  addPermitirNotificacao(): void {
    this.#promptPolicy.recordShown();
  }

  getPermitirNotificacao(): boolean {
    return this.services.preferences.get('permitirnotificacao');
  }

  /** True only on Android at API level 33 or higher; false when the device cannot be read. */
  async checkNotification(): Promise<boolean> {
    try {
      const info = await this.services.deviceInfo.getInfo();
      if (info.platform !== 'android') return false;
      debugPrint(`Android ${info.release} (SDK ${info.sdkInt}), ${info.manufacturer} ${info.model}`);
      return (info.sdkInt ?? 0) >= 33;
    } catch (error) {
      debugPrint('Error reading the device information: ' + String(error));
      return false;
    }
  }

  /** Opens the sign-in kit on its sign-in form (`signInMode` true) or its registration form. */
  openSignIn(signInMode: boolean): void {
    const { navigator } = this.services.context;
    void navigator.push(signInRoute(signInMode, () => navigator.pop()));
  }

  /** Signs in with a temporary anonymous account and, on success, opens the master screen. */
  async guestAccess(): Promise<void> {
    if (this.signingInAsGuest) return;
    this.signingInAsGuest = true;
    this.notifyListeners();
    try {
      const credential = await this.services.auth.signInAnonymously();
      debugPrint('Signed in with temporary account.');
      if (credential.user) void this.services.context.navigator.replace(masterScreenRoute());
    } catch (error) {
      const code = authErrorCode(error);
      debugPrint(
        code === 'auth/operation-not-allowed' || code === 'operation-not-allowed'
          ? "Anonymous auth hasn't been enabled for this project."
          : 'Unknown error.',
      );
    } finally {
      this.signingInAsGuest = false;
      this.notifyListeners();
    }
  }
}

/** A full-width pill button of the given fill and label colour, which hovering only darkens a little. */
function pill(fill: string, label: string) {
  return {
    minHeight: 50,
    borderRadius: '60px',
    fontWeight: 'bold',
    fontSize: remOf(16),
    textTransform: 'none',
    boxShadow: 'none',
    bgcolor: fill,
    color: label,
    '&:hover': { bgcolor: fill, boxShadow: 'none', filter: 'brightness(0.94)' },
  } as const;
}

/** The round logo, as a plain image: the first screen's code carries no avatar component. */
const LOGO_STYLE = { display: 'block', borderRadius: '50%', objectFit: 'cover' } as const;

/** The notification prompt comes after the welcome screen is in use: it loads when first shown. */
const showPermitirNotificacao = async (context: AppContext) =>
  (await import('./permitir_notificacao')).showPermitirNotificacao(context);

export function WelcomeScreen() {
  const platform = usePlatform();
  const preferences = useAppPreferences();
  const context = useAppContext();
  const texts = useAppLocalizations();
  const { loadingLabel } = useMaterialLocalizations();
  const state = useStateObject(
    () =>
      new _WelcomeScreenState({
        auth: platform.auth,
        preferences,
        context,
        showHelp: showHelpDialog,
        permissions: platform.permissions,
        deviceInfo: platform.deviceInfo,
        showPermitirNotificacao,
      }),
  );
  usePopScope(false);
  useEffect(() => state.initState(), [state]);

  const busy = state.signingInAsGuest;
  const color = <T,>(dark: T, light: T) => AppWidget.color(context, dark, light);

  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        p: '20px',
        pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box
        sx={{
          m: 'auto',
          width: '100%',
          maxWidth: 440,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <img src={greenLogo} alt="" width={120} height={120} style={LOGO_STYLE} />
        <Box component="h1" sx={{ m: 0, mt: 3, mb: 5, textAlign: 'center' }}>
          {AppWidget.text(texts.welcomeTo, { fontSize: 30, fontWeight: 'bold', textAlign: 'center' })}
          {AppWidget.text(texts.tessary, {
            fontSize: 25,
            fontWeight: 'bold',
            textAlign: 'center',
            // The brand colour would vanish on the dark page, which has that very colour.
            color: color(DarkTheme.whiteColor, LightTheme.primaryColor),
          })}
        </Box>
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '15px' }}>
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            onClick={() => state.openSignIn(true)}
            sx={pill(color(DarkTheme.primaryColor, LightTheme.primaryColor), LightTheme.whiteColor)}
          >
            {texts.login}
          </Button>
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            onClick={() => state.openSignIn(false)}
            sx={pill(
              color(DarkTheme.darkPrimaryColor, LightTheme.lightPrimaryColor),
              color(DarkTheme.whiteColor, LightTheme.primaryColor),
            )}
          >
            {texts.signup}
          </Button>
          <Button
            fullWidth
            variant="contained"
            aria-busy={busy || undefined}
            onClick={() => void state.guestAccess()}
            sx={pill(color(DarkTheme.whiteColor, LightTheme.buttonColor), LightTheme.primaryColor)}
            endIcon={
              busy ? (
                <CircularProgress size={18} aria-label={loadingLabel} sx={{ color: LightTheme.primaryColor }} />
              ) : undefined
            }
          >
            {texts.guest}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

export const welcomeScreenRoute = (): RouteSpec => ({ name: 'WelcomeScreen', screen: <WelcomeScreen /> });
