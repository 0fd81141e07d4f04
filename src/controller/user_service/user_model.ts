/**
 * The app's one user service: the signed-in user's record in `Users` (written whole when an
 * account is created, followed live by the master screen, kept in memory as a `User`) and the
 * user's feedback in `sugestoes`. Every other part writes these documents through it.
 */
import type { AuthService, AuthUser } from '../../platform/auth';
import type {
  DatabaseError,
  DocumentData,
  DocumentDatabase,
  DocumentSnapshot,
  Unsubscribe,
} from '../../platform/database';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugPrint } from '../../utils/debug_log';

/** The push device token, as push messaging gives it (null when it has none). */
export interface DeviceTokenSource {
  getToken(): Promise<string | null>;
}

export interface UserModelServices {
  readonly auth: AuthService;
  readonly database: DocumentDatabase;
  /** Push messaging; until it is set up on this platform the token is null. */
  readonly messaging?: DeviceTokenSource;
}

const USER_FIELDS = ['user_id', 'user_fullname', 'user_photo_link', 'user_device_token'] as const;

/** The in-memory copy of one `Users` document. */
export class User {
  constructor(
    readonly user_id: string,
    readonly user_fullname: string,
    readonly user_photo_link: string,
    readonly user_device_token: string,
  ) {}

  /** A missing or null field becomes ""; a field of any other type than text throws. */
  static fromDocument(data: DocumentData): User {
    const [id, fullname, photo, token] = USER_FIELDS.map((field) => {
      const value = data[field] ?? '';
      if (typeof value !== 'string') throw new TypeError(`${field} is a ${typeof value}, not a text`);
      return value;
    });
    return new User(id!, fullname!, photo!, token!);
  }
}

const noToken: DeviceTokenSource = { getToken: async () => null };

export class UserModel extends ChangeNotifier {
  private static _userModel: UserModel | null = null;
  /** The current record; unset until the first one arrives, then replaced, never cleared. */
  user: User | undefined = undefined;
  #notifyPending = false;

  private constructor(
    readonly auth: AuthService,
    readonly database: DocumentDatabase,
    readonly messaging: DeviceTokenSource,
  ) {
    super();
  }

  private static _internal(services: UserModelServices): UserModel {
    return new UserModel(services.auth, services.database, services.messaging ?? noToken);
  }

  /** Made once, at start-up, with the platform's services; later calls give the same object. */
  static initialize(services: UserModelServices): UserModel {
    UserModel._userModel ??= UserModel._internal(services);
    return UserModel._userModel;
  }

  /** For tests: a new model over the given services, which becomes the instance. */
  static resetForTesting(services: UserModelServices): UserModel {
    UserModel._userModel?.dispose();
    UserModel._userModel = UserModel._internal(services);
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

  /** Notifies later in this turn's wake: several calls within one turn reach each listener once. */
  override notifyListeners(): void {
    if (this.#notifyPending || this.disposed) return;
    this.#notifyPending = true;
    setTimeout(() => {
      this.#notifyPending = false;
      super.notifyListeners();
    }, 0);
  }

  /** Creates or replaces `Users/{uid}`; `onSuccess` runs only when the write succeeded. */
  async signUp(onSuccess: () => void, displayName: string, photoLink: string, uid: string): Promise<void> {
    this.notifyListeners();
    const token = await this.#deviceToken();
    const record = { user_id: uid, user_photo_link: photoLink, user_fullname: displayName, user_device_token: token };
    await this.#writeWhole(`Users/${uid}`, record, 'signUp()', onSuccess);
  }

  /** Updates the given fields of an existing `Users/{uid}`, without waiting; an empty uid writes nothing. */
  updateUserData(data: DocumentData, uid: string): Promise<void> {
    if (uid === '') return Promise.resolve();
    // A missing document fails on the server, unnoticed.
    this.database.updateDoc(`Users/${uid}`, data).catch(() => {});
    return Promise.resolve();
  }

  getUser(uid: string): Promise<DocumentSnapshot> {
    return this.database.getDoc(`Users/${uid}`);
  }

  /** Live snapshots of the signed-in user's record; throws with nobody signed in. */
  getUserStream(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: DatabaseError) => void): Unsubscribe {
    const user = this.auth.currentUser;
    if (!user) throw new Error('getUserStream() needs a signed-in user');
    return this.database.onDocSnapshot(`Users/${user.uid}`, onNext, onError);
  }

  /** Replaces `user` with the record of this document's data; data that does not convert keeps the previous one. */
  updateUserObject(data: DocumentData): void {
    try {
      this.user = User.fromDocument(data);
    } catch (error) {
      debugPrint('updateUserObject() -> error -> ' + String(error));
      return;
    }
    this.notifyListeners();
    debugPrint('User object -> updated!');
  }

  /** A diagnostic look at the signed-in user's record; changes nothing. */
  async authUserAccount(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) {
      debugPrint('firebaseUser not logged in');
      return;
    }
    try {
      const snapshot = await this.getUser(user.uid);
      debugPrint(snapshot.exists ? 'firebaseUser exists' : 'firebaseUser does not exists');
    } catch (error) {
      debugPrint('authUserAccount() -> error -> ' + String(error));
    }
  }

  /** Creates or replaces `sugestoes/{uid}` with the feedback; `onSuccess` runs only when the write succeeded. */
  async saveSugestao(onSuccess: () => void, star: number, comentario: string, uid: string): Promise<void> {
    this.notifyListeners();
    await this.#writeWhole(`sugestoes/${uid}`, { comentario, star, vista: false }, 'sugestao()', onSuccess);
  }

  async #writeWhole(path: string, data: DocumentData, what: string, onSuccess: () => void): Promise<void> {
    try {
      await this.database.setDoc(path, data);
    } catch (error) {
      this.notifyListeners();
      debugPrint(`${what} -> error -> ${String(error)}`);
      return;
    }
    this.notifyListeners();
    debugPrint(`${what} -> success`);
    onSuccess();
  }

  async #deviceToken(): Promise<string | null> {
    try {
      return await this.messaging.getToken();
    } catch (error) {
      // No token is a state the record knows (null); a failing push service must not stop the sign-up.
      debugPrint('signUp() -> no device token -> ' + String(error));
      return null;
    }
  }
}
