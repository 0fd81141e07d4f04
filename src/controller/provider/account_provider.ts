/**
 * The account tab's shared state. Here: switching the theme mode. The user's name and picture
 * (`getUserDisplayName`, `getUserPhotoUrl`, `reloadUserData`) come with the account tab.
 */
import { ChangeNotifier } from '../../utils/change_notifier';

interface ThemeFacility {
  readonly mode: 'light' | 'dark';
  setLight(): Promise<void>;
  setDark(): Promise<void>;
}

export class AccountProvider extends ChangeNotifier {
  /** Light becomes dark, anything else light; the facility remembers it for the next start. */
  toggleDarkMode(context: { readonly adaptiveTheme: ThemeFacility }): void {
    const { adaptiveTheme } = context;
    void (adaptiveTheme.mode === 'light' ? adaptiveTheme.setDark() : adaptiveTheme.setLight());
    this.notifyListeners();
  }
}
