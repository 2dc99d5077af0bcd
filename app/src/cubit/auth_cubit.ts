import { type PreferenceValue, profileDocument } from '../../../common/documents';
import { countedText, tr } from '../course/app_localization';
import { runSignOutReset } from '../data/sign_out_reset';
import { authErrorCode } from '../data/store_errors';
import { UserModel } from '../models/user_model';
import * as accounts from '../platform/accounts';
import type { DocumentMap, Path } from '../platform/document_store';
import { navigatorKey, type RouteName } from '../platform/navigator_key';
import { dismissToast, showToast, type ToastOptions } from '../platform/toast';
import { settings } from '../settings/firebase_options';
import { AuthInitial, type AuthState, LoadingState } from './auth_state';
import { Cubit } from './cubit';
import { TextController } from './text_controller';

/** What the session needs from the outside world; tests hand in their own. */
export interface SessionServices {
  sessionReady(): Promise<void>;
  currentUid(): string | undefined;
  createAccount(email: string, password: string): Promise<string>;
  /** With the teacher's one-time code (may be empty), past the account's wait on a new device. */
  signIn(email: string, password: string, code: string): Promise<string>;
  /** Runs on every sign-in and sign-out of the account service, the service's own included. */
  watchAccount(listener: (uid: string | undefined) => void): void;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
  /** Removes the account's own documents where the store does not do it with the account. */
  deleteOwnDocuments(uid: string): Promise<void>;
  confirmPassword(email: string, password: string): Promise<void>;
  /** Drops what the device still keeps for a deleted account. */
  forgetAccount(uid: string): Promise<void>;
  getDocument(path: Path): Promise<DocumentMap | undefined>;
  setDocument(path: Path, fields: DocumentMap): Promise<void>;
  generateLink(uid: string): Promise<string>;
  /** Queues the learning preference into the account's profile. */
  savePreference(uid: string, preference: PreferenceValue): void;
  /** Makes every module forget what it keeps for the account that is leaving. */
  resetAccountState(): Promise<void>;
  /** Shows a toast; its id lets the toast be taken away once its cause is gone. */
  toast(text: string, options?: ToastOptions): string | number | undefined;
  dismissToast(id: string | number): void;
  replaceRoute(name: RouteName): void;
  adminUid(): string;
  accountEmailDomain(): string;
  now(): number;
  delay(ms: number): Promise<void>;
}

// The profile's module brings the document store's client: it loads at the first profile read or
// write, so the splash and the form start without it.
const profiles = () => import('../data/profile');

export const cloudSession: SessionServices = {
  sessionReady: accounts.sessionReady,
  currentUid: accounts.currentUid,
  createAccount: accounts.createAccount,
  signIn: accounts.signInAccount,
  watchAccount: (listener) =>
    void import('../platform/account_watch').then((watch) => {
      watch.onAccountChange(listener);
      watch.recheckOnReturn();
    }),
  signOut: accounts.signOutAccount,
  deleteAccount: accounts.deleteCurrentAccount,
  deleteOwnDocuments: async (uid) => (await profiles()).deleteOwnDocuments(uid),
  confirmPassword: accounts.confirmPassword,
  forgetAccount: async (uid) => (await profiles()).forgetAccount(uid),
  getDocument: async (path) => (await profiles()).readProfile(path[1]),
  setDocument: async (path, fields) => (await profiles()).writeProfile(path[1], fields),
  savePreference: (uid, preference) =>
    void profiles()
      .then((module) => module.savePreference(uid, preference))
      .catch(() => undefined),
  // The resets are listed in the composition root (controllers/sign_out_resets).
  resetAccountState: runSignOutReset,
  generateLink: async (uid) =>
    (await import('../platform/static_functions')).staticFunctions.generateLink(uid),
  toast: showToast,
  dismissToast,
  replaceRoute: (name) => navigatorKey.current?.replaceNamed(name),
  adminUid: () => settings().adminUid,
  accountEmailDomain: () => settings().accountEmailDomain,
  now: () => Date.now(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export const noAccountDelayMs = 2000;
export const signedInDelayMs = 2500;
const profileWriteTries = 3;

/** The profile could not be stored; the fresh account was rolled back. */
export class ProfileNotSaved extends Error {}

const toastKeyByCode: Record<string, string> = {
  'wrong-password': 'wrongPass',
  'invalid-credential': 'wrongPass',
  'email-already-in-use': 'existAcc',
  'user-not-found': 'notExistAcc',
  'invalid-email': 'notExistAcc',
  'too-many-requests': 'tooManyTries',
  'invalid-let-in-code': 'letInCodeInvalid',
  'user-disabled': 'accountDisabled',
};

export function toastKeyForFailure(error: unknown, isSignIn = true): string {
  const code = authErrorCode(error);
  // At sign-up an invalid e-mail means the username itself cannot be used.
  if (code === 'invalid-email' && !isSignIn) return 'invalidUserName';
  return toastKeyByCode[code] ?? 'error';
}

/** The server's wait before the next try, in seconds, from the message the SDK passes on. */
export function waitSecondsOf(error: unknown): number | undefined {
  if (authErrorCode(error) !== 'too-many-requests') return undefined;
  const message = (error as { message?: unknown } | null)?.message;
  const seconds =
    typeof message === 'string' ? /^Firebase: (\d{1,6}) \(auth\//.exec(message)?.[1] : undefined;
  return seconds === undefined ? undefined : Number(seconds);
}

/** "Try again in N seconds" up to a minute and a half, else in whole minutes, rounded up. */
export function waitText(seconds: number): string {
  const wait =
    seconds <= 90 ? countedText(seconds, 'second') : countedText(Math.ceil(seconds / 60), 'minute');
  return tr('tryAfter').replace('{wait}', wait);
}

export function failureText(error: unknown, isSignIn: boolean): string {
  const seconds = waitSecondsOf(error);
  return seconds === undefined ? tr(toastKeyForFailure(error, isSignIn)) : waitText(seconds);
}

export { profileDocument };

export class AuthCubit extends Cubit<AuthState> {
  readonly userNameController = new TextController();
  readonly passwordController = new TextController();
  readonly nameController = new TextController();
  /** The teacher's one-time code, typed beside the password on a new device. */
  readonly codeController = new TextController();
  section: string | undefined;
  isSignIn = true;
  // The account the service last reported; none while this app signs it out itself.
  private watchedUid: string | undefined;
  private watching = false;

  constructor(private readonly services: SessionServices = cloudSession) {
    super(new AuthInitial());
  }

  /** The signed-in student's profile, as the latest state holds it. */
  get userModel(): UserModel {
    return this.state.userModel;
  }

  /** A new state of the same kind holding this profile, so every screen that shows it redraws. */
  private setProfile(profile: UserModel): void {
    this.emit(this.state instanceof LoadingState ? new LoadingState(profile) : new AuthInitial(profile));
  }

  private get accountEmail(): string {
    return this.userNameController.text.trim() + this.services.accountEmailDomain();
  }

  private clearInputs(): void {
    this.userNameController.clear();
    this.nameController.clear();
    this.passwordController.clear();
    this.codeController.clear();
  }

  private sectionNudge: string | number | undefined;

  get isAdmin(): boolean {
    const uid = this.services.currentUid();
    return uid !== undefined && uid === this.services.adminUid();
  }

  /** A request is running: the form's choices stay as they were sent. */
  get busy(): boolean {
    return this.state instanceof LoadingState;
  }

  changeStatus(): void {
    if (this.busy) return;
    this.isSignIn = !this.isSignIn;
    this.emit(new AuthInitial(this.userModel));
  }

  changeSection(letter: string): void {
    if (this.busy) return;
    this.section = letter;
    // "Please choose the section" no longer holds.
    if (this.sectionNudge !== undefined) this.services.dismissToast(this.sectionNudge);
    this.sectionNudge = undefined;
    this.emit(new AuthInitial(this.userModel));
  }

  async auth(): Promise<void> {
    if (this.busy) return;
    if (this.section === undefined && !this.isSignIn) {
      this.sectionNudge = this.services.toast(tr('pleaseSection'));
      return;
    }
    this.emit(new LoadingState(this.userModel));
    try {
      if (this.isSignIn) await this.signInAuth();
      else await this.signUp();
      this.clearInputs();
    } catch (error) {
      this.services.toast(failureText(error, this.isSignIn));
    }
    this.emit(new AuthInitial(this.userModel));
  }

  async signInAuth(): Promise<void> {
    await this.services.signIn(this.accountEmail, this.passwordController.text, this.codeController.text);
    if (this.isAdmin) {
      this.services.replaceRoute('admin');
      return;
    }
    await this.getUserData();
    this.navigator();
  }

  async signUp(): Promise<void> {
    await this.services.createAccount(this.accountEmail, this.passwordController.text);
    await this.createUser();
    this.navigator();
  }

  async createUser(): Promise<void> {
    const uid = this.services.currentUid() ?? '';
    let link = '';
    try {
      link = await this.services.generateLink(uid);
    } catch {
      // the link is never read back; an account without one is still whole
    }
    const document = profileDocument(uid, {
      section: this.section ?? '',
      link,
      username: this.userNameController.text,
      name: this.nameController.text,
      now: this.services.now,
    });
    if (!(await this.writeProfile(uid, document))) {
      // A fresh account without a profile could never sign in again: take it back.
      await this.ownSignOut(async () => {
        await this.services.deleteAccount().catch(() => undefined);
        await this.services.signOut().catch(() => undefined);
      });
      throw new ProfileNotSaved();
    }
    this.clearInputs();
    this.setProfile(UserModel.fromJson(document));
  }

  private async writeProfile(uid: string, document: DocumentMap): Promise<boolean> {
    for (let attempt = 1; attempt <= profileWriteTries; attempt++) {
      try {
        await this.services.setDocument(['users', uid], document);
        return true;
      } catch {
        if (attempt < profileWriteTries) await this.services.delay(500 * attempt);
      }
    }
    return false;
  }

  /** Keeps the learning preference on the profile held here and queues it to the store. */
  savePreference(preference: PreferenceValue): void {
    const uid = this.userModel.uid;
    if (uid === '') return;
    const { name, section, email, password } = this.userModel;
    this.setProfile(new UserModel(name, uid, section, email, password, preference));
    this.services.savePreference(uid, preference);
  }

  async getUserData(): Promise<void> {
    const uid = this.services.currentUid();
    if (uid === undefined || uid === this.services.adminUid()) return;
    try {
      const map = await this.services.getDocument(['users', uid]);
      if (map === undefined) return;
      this.setProfile(UserModel.fromJson(map));
    } catch {
      // routing goes by the profile held before
    }
  }

  navigator(): void {
    if (this.isAdmin) this.services.replaceRoute('admin');
    else if (this.userModel.uid !== '') this.services.replaceRoute('user');
    else this.services.replaceRoute('register');
  }

  async checkUser(): Promise<void> {
    const started = this.services.now();
    await this.services.sessionReady();
    this.watchSession();
    const uid = this.services.currentUid();
    if (uid === undefined) {
      await this.waitUntil(started + noAccountDelayMs);
    } else if (uid === this.services.adminUid()) {
      await this.waitUntil(started + signedInDelayMs);
    } else {
      await this.getUserData();
      await this.waitUntil(started + signedInDelayMs);
    }
    this.navigator();
  }

  private async waitUntil(moment: number): Promise<void> {
    const remaining = moment - this.services.now();
    if (remaining > 0) await this.services.delay(remaining);
  }

  async logOut(): Promise<void> {
    this.setProfile(UserModel.empty());
    await this.ownSignOut(() => this.services.signOut());
    await this.leave();
  }

  private async leave(reason = 'مع السلامة 👋'): Promise<void> {
    await this.services.resetAccountState();
    this.services.toast(reason, { travels: true });
    this.services.replaceRoute('register');
  }

  private async ownSignOut(work: () => Promise<void>): Promise<void> {
    this.watchedUid = undefined;
    await work();
  }

  /**
   * The server ended this device's sign-in (a new password, a disabled account) and the service
   * signed it out: back to the form, saying why.
   */
  private watchSession(): void {
    if (this.watching) return;
    this.watching = true;
    this.watchedUid = this.services.currentUid();
    this.services.watchAccount((uid) => {
      const ended = uid === undefined && this.watchedUid !== undefined;
      this.watchedUid = uid;
      if (!ended) return;
      this.setProfile(UserModel.empty());
      void this.leave(tr('sessionEnded'));
    });
  }

  /**
   * Deletes the account with every document it owns, then leaves as a sign-out does.
   * "needsPassword": the service wants a recent sign-in; call again with the password.
   */
  async deleteAccount(password?: string): Promise<'deleted' | 'needsPassword'> {
    const uid = this.services.currentUid();
    if (uid === undefined) throw new Error('not signed in');
    if (password !== undefined) {
      await this.services.confirmPassword(
        this.userModel.email + this.services.accountEmailDomain(),
        password,
      );
    }
    try {
      await this.services.deleteOwnDocuments(uid);
      await this.ownSignOut(() => this.services.deleteAccount());
    } catch (error) {
      this.watchedUid = this.services.currentUid();
      if (authErrorCode(error) === 'requires-recent-login') return 'needsPassword';
      throw error;
    }
    this.setProfile(UserModel.empty());
    await this.services.forgetAccount(uid).catch(() => undefined);
    await this.ownSignOut(() => this.services.signOut().catch(() => undefined));
    await this.leave();
    return 'deleted';
  }
}
