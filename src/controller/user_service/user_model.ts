/**
 * The app's one user service, offered to every screen by the start-up. Its record operations
 * (`signUp`, `getUserStream`, `updateUserObject`, …) and the `User` record come with the user
 * records work; the start-up only needs the singleton and the signed-in account.
 */
import type { AuthService, AuthUser } from '../../platform/auth';
import type { DocumentDatabase } from '../../platform/database';
import { ChangeNotifier } from '../../utils/change_notifier';

export interface UserModelServices {
  readonly auth: AuthService;
  readonly database: DocumentDatabase;
}

export class UserModel extends ChangeNotifier {
  private static _userModel: UserModel | null = null;

  private constructor(
    readonly auth: AuthService,
    readonly database: DocumentDatabase,
  ) {
    super();
  }

  /** Made once, at start-up, with the platform's services; later calls give the same object. */
  static initialize(services: UserModelServices): UserModel {
    UserModel._userModel ??= new UserModel(services.auth, services.database);
    return UserModel._userModel;
  }

  static get instance(): UserModel {
    if (!UserModel._userModel) throw new Error('UserModel is made at start-up; it is not there yet');
    return UserModel._userModel;
  }

  /** The signed-in account (guests included), or null. */
  get getFirebaseUser(): AuthUser | null {
    return this.auth.currentUser;
  }
}
