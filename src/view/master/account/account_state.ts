/**
 * The account tab's state: who is signed in (name, picture, guest or not), the stored settings
 * it shows (the two font sizes, the answer language) and what its rows do.
 */
import type { AccountProvider } from '../../../controller/provider/account_provider';
import type { AuthenticationProvider } from '../../../controller/provider/authentication_provider';
import type { AuthService } from '../../../platform/auth';
import { AppHelper } from '../../../utils/app_helper';
import type { AppPreferences } from '../../../utils/app_preferences';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { AppContext } from '../../../widgets/app_context';
import type { RouteSpec } from '../../../widgets/navigation/navigator';

/** The answer languages in the order of the choice list, with the key of each name. */
export const ANSWER_LANGUAGES = [
  { code: 'auto', key: 'lang_auto' },
  { code: 'en', key: 'lang_en' },
  { code: 'pt', key: 'lang_pt' },
  { code: 'es', key: 'lang_es' },
  { code: 'fr', key: 'lang_fr' },
  { code: 'hi', key: 'lang_hi' },
] as const;

export type FontSizeKey = 'fontSize' | 'fontSizeBible';

export interface AccountServices {
  readonly auth: AuthService;
  readonly preferences: AppPreferences;
  readonly account: AccountProvider;
  readonly authentication: AuthenticationProvider;
  readonly context: AppContext;
  /** The screens the rows open. */
  readonly routes: {
    readonly profile: () => RouteSpec;
    readonly registration: (backAction: () => void) => RouteSpec;
    readonly about: () => RouteSpec;
  };
}

export class _AccountState extends ChangeNotifier {
  fontSize = 16;
  fontSizeBible = 16;
  langAnswer = 'auto';
  isGuest = false;
  profileTitle = '';
  photoUrl = '';

  constructor(private readonly services: AccountServices) {
    super();
  }

  /** Creation: nobody signed in leads to the welcome screen; otherwise the stored settings are read. */
  initState(): void {
    const { auth, authentication, context, preferences, account } = this.services;
    if (!auth.currentUser) {
      authentication.goToWelcomeScreen(context);
      return;
    }
    this.fontSize = preferences.get('fontSize');
    this.fontSizeBible = preferences.get('fontSizeBible');
    this.langAnswer = preferences.get('langAnswer');
    this._readProfile();
    const onAccountChanged = () => this._readProfile();
    account.addListener(onAccountChanged);
    this.track(() => account.removeListener(onAccountChanged));
  }

  _readProfile(): void {
    const { auth, account } = this.services;
    this.isGuest = auth.currentUser?.isAnonymous ?? false;
    this.profileTitle = account.getUserDisplayName();
    this.photoUrl = account.getUserPhotoUrl();
    this.notifyListeners();
  }

  /**
   * A guest registers from here while still signed in, so the account and what the guest wrote
   * stay theirs; anyone else opens the profile.
   */
  async onProfileRowTapped(): Promise<void> {
    if (!this.isGuest) return this.openProfile();
    const { navigator } = this.services.context;
    await navigator.push(this.services.routes.registration(() => navigator.pop()));
    this.services.account.reloadUserData();
  }

  /** The profile screen; after it closes, a signed-out user goes to the welcome screen. */
  async openProfile(): Promise<void> {
    const { auth, authentication, account, context } = this.services;
    await context.navigator.push(this.services.routes.profile());
    if (!auth.currentUser) authentication.goToWelcomeScreen(context);
    else account.reloadUserData();
  }

  /** While a slider moves. */
  onFontSizeChanged(key: FontSizeKey, value: number): void {
    this[key] = value;
    this.notifyListeners();
  }

  /** When the movement ends the value is stored. */
  onFontSizeChangeEnd(key: FontSizeKey, value: number): void {
    this[key] = value;
    this.notifyListeners();
    void this.services.preferences.set(key, value);
  }

  setLangAnswer(code: string | null): void {
    this.langAnswer = code || 'auto';
    this.notifyListeners();
    void this.services.preferences.set('langAnswer', this.langAnswer);
  }

  toggleDarkMode(): void {
    this.services.account.toggleDarkMode(this.services.context);
  }

  openPrivacyPolicy(): void {
    void AppHelper.openPrivacyPage();
  }

  openAbout(): void {
    void this.services.context.navigator.push(this.services.routes.about());
  }

  logout(): void {
    void this.services.authentication.signOut(this.services.context);
  }
}
