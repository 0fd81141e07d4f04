/**
 * The account tab's shared state: the user's name and picture as the account screen shows them,
 * and switching the theme mode. The account screen rebuilds whenever it notifies.
 */
import type { AuthService, AuthUser } from '../../platform/auth';
import { settings } from '../../settings';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugPrint } from '../../utils/debug_log';

interface ThemeFacility {
  readonly mode: 'light' | 'dark';
  setLight(): Promise<void>;
  setDark(): Promise<void>;
}

export interface AccountProviderOptions {
  /** The picture of someone who has none (a setting). */
  readonly defaultAvatarUrl?: string;
  /** Whether the platform reports a dark appearance. */
  readonly darkAppearance?: boolean;
}

export class AccountProvider extends ChangeNotifier {
  /** Set from the platform's appearance, flipped by every `toggleDarkMode`. */
  isDarkMode: boolean;
  readonly defaultAvatarUrl: string;
  /** The current user as last fetched. */
  #user: AuthUser | null = null;

  constructor(
    private readonly auth: AuthService,
    options: AccountProviderOptions = {},
  ) {
    super();
    this.isDarkMode = options.darkAppearance ?? false;
    this.defaultAvatarUrl = options.defaultAvatarUrl ?? settings.defaultAvatarUrl;
  }

  /** "Hello User" with nobody signed in; else the display name, else the e-mail, else "". */
  getUserDisplayName(): string {
    const user = this.#fetchUser();
    if (!user) return 'Hello User';
    return user.displayName || user.email || '';
  }

  /** The user's picture, else the default avatar. */
  getUserPhotoUrl(): string {
    return this.#fetchUser()?.photoURL || this.defaultAvatarUrl;
  }

  /** Light becomes dark, anything else light; the facility remembers it for the next start. */
  toggleDarkMode(context: { readonly adaptiveTheme: ThemeFacility }): void {
    const { adaptiveTheme } = context;
    void (adaptiveTheme.mode === 'light' ? adaptiveTheme.setDark() : adaptiveTheme.setLight());
    this.isDarkMode = !this.isDarkMode;
    this.notifyListeners();
  }

  /** Asks the service to refresh the last fetched user, without waiting, and rebuilds the account screen. */
  reloadUserData(): void {
    if (this.#user) this.#refresh();
    this.notifyListeners();
  }

  /** The current user, whom the service is asked to refresh (without waiting). */
  #fetchUser(): AuthUser | null {
    this.#user = this.auth.currentUser;
    if (this.#user) this.#refresh();
    return this.#user;
  }

  #refresh(): void {
    this.auth.reload().catch((error: unknown) => debugPrint('Error refreshing the user: ' + String(error)));
  }
}
