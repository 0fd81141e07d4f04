/** Signing out, and the way back to the welcome screen. */
import type { AuthService } from '../../platform/auth';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { AppContext } from '../../widgets/app_context';
import type { RouteSpec } from '../../widgets/navigation/navigator';

function authErrorOf(error: unknown): { code: string; message: string } | null {
  if (typeof error !== 'object' || error === null || !('code' in error) || typeof error.code !== 'string') return null;
  const message = 'message' in error && typeof error.message === 'string' ? error.message : String(error);
  return { code: error.code, message };
}

export class AuthenticationProvider extends ChangeNotifier {
  /** `welcomeScreen` makes a new welcome screen (given by the app root, which knows the screens). */
  constructor(
    private readonly auth: AuthService,
    private readonly welcomeScreen: () => RouteSpec,
  ) {
    super();
  }

  /** Signs out, then shows the welcome screen; a failure opens the error dialog and the user stays. */
  async signOut(context: AppContext): Promise<void> {
    try {
      await this.auth.signOut();
    } catch (error) {
      const authError = authErrorOf(error);
      // The error dialog's parts are not on the first screen: they load when it is first needed.
      const { Alerts } = await import('../../widgets/constant/alerts');
      await (authError
        ? Alerts.showErrorDialog(context, authError.message, authError.code)
        : Alerts.showErrorDialog(context, String(error), 'Error'));
      return;
    }
    this.goToWelcomeScreen(context);
  }

  /** Replaces the current screen with a new welcome screen. */
  goToWelcomeScreen(context: Pick<AppContext, 'navigator'>): void {
    void context.navigator.replace(this.welcomeScreen());
  }
}
