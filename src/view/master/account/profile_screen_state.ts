/**
 * The sign-in kit's profile screen, decided here: the display name and its change (which the
 * app also writes to the user's record), e-mail verification, sign-out and account deletion.
 * The screen closes once nobody is signed in any more.
 */
import type { UserModel } from '../../../controller/user_service/user_model';
import type { AuthService, AuthUser } from '../../../platform/auth';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { debugPrint } from '../../../utils/debug_log';
import { authErrorCode, authErrorMessage, type AuthUiKey } from '../../authentication/auth_form_state';

export interface ProfileScreenServices {
  readonly auth: AuthService;
  readonly userModel: UserModel;
  /** Closes the profile screen. */
  readonly close: () => void;
  /** Asks the user to confirm the deletion; true to go on. */
  readonly confirmDelete: () => Promise<boolean>;
}

export class _ProfileScreenState extends ChangeNotifier {
  user: AuthUser | null;
  editingName = false;
  nameDraft = '';
  busy = false;
  verificationSent = false;
  error: AuthUiKey | null = null;

  constructor(private readonly services: ProfileScreenServices) {
    super();
    this.user = services.auth.currentUser;
  }

  /** An e-mail account whose address was not confirmed yet. */
  get needsVerification(): boolean {
    const { user } = this;
    return user !== null && !user.isAnonymous && user.email !== null && user.emailVerified !== true;
  }

  startEditingName(): void {
    this.editingName = true;
    this.nameDraft = this.user?.displayName ?? '';
    this.notifyListeners();
  }

  setNameDraft(name: string): void {
    this.nameDraft = name;
    this.notifyListeners();
  }

  cancelEditingName(): void {
    this.editingName = false;
    this.notifyListeners();
  }

  /** The kit changes the name in the auth service; the app then writes it to the user's record. */
  async saveName(): Promise<void> {
    const name = this.nameDraft.trim();
    await this.#run(async () => {
      await this.services.auth.updateProfile({ displayName: name === '' ? null : name });
      this.editingName = false;
      this.user = this.services.auth.currentUser;
      await this._onDisplayNameChanged(name);
    });
  }

  /** The app's reaction to the kit's name change. */
  async _onDisplayNameChanged(name: string): Promise<void> {
    const user = this.services.auth.currentUser;
    if (user) await this.services.userModel.updateUserData({ user_fullname: name }, user.uid);
  }

  async sendVerification(): Promise<void> {
    await this.#run(async () => {
      await this.services.auth.sendEmailVerification();
      this.verificationSent = true;
    });
  }

  async signOut(): Promise<void> {
    await this.#run(async () => {
      await this.services.auth.signOut();
      this._onSignedOut();
    });
  }

  async deleteAccount(): Promise<void> {
    if (this.busy || !(await this.services.confirmDelete())) return;
    await this.#run(async () => {
      await this.services.auth.deleteUser();
      this._onSignedOut();
    });
  }

  /** The app's reaction to the kit's signed-out event: the profile screen closes. */
  _onSignedOut(): void {
    this.services.close();
  }

  async #run(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await action();
    } catch (error) {
      debugPrint('Profile: ' + (authErrorCode(error) ?? String(error)));
      this.error = authErrorMessage(error);
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}
