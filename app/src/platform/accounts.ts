/*
 * Wraps Firebase's email and password accounts: creating, signing in and out, confirming a
 * password and deleting. Firebase's auth object holds the signed-in user, so nothing is cached
 * here. At startup, await sessionReady before trusting currentUid, which can be undefined while a
 * stored sign-in is still being restored.
 */
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import { announceDevice, keepDeviceToken, letIn } from './device_token';
import { cloud } from './firebase_app';

export function currentUid(): string | undefined {
  return cloud().auth.currentUser?.uid;
}

/** Resolves once the stored sign-in (if any) has been restored. */
export function sessionReady(): Promise<void> {
  const { auth } = cloud();
  return new Promise((resolve) => {
    // The first callback arrives once the stored state is known, signed in or not; unsubscribing
    // there makes this a one-time wait.
    const stop = onAuthStateChanged(auth, () => {
      stop();
      resolve();
    });
  });
}

export async function createAccount(email: string, password: string): Promise<string> {
  const credential = await createUserWithEmailAndPassword(cloud().auth, email, password);
  void keepDeviceToken(email, await credential.user.getIdToken());
  return credential.user.uid;
}

/** Signs in; with the teacher's one-time code, past the account's wait on a new device. */
export async function signInAccount(email: string, password: string, code = ''): Promise<string> {
  // Both calls are awaited before Firebase is asked, so a rejection from either one stops the
  // sign-in. A code of spaces counts as none.
  if (code.trim() !== '') await letIn(email, password, code.trim());
  await announceDevice(email, password);
  const credential = await signInWithEmailAndPassword(cloud().auth, email, password);
  void keepDeviceToken(email, await credential.user.getIdToken());
  return credential.user.uid;
}

export async function signOutAccount(): Promise<void> {
  await signOut(cloud().auth);
}

function requireUser(): User {
  const user = cloud().auth.currentUser;
  if (!user) throw new Error('not signed in');
  return user;
}

export async function idToken(): Promise<string | undefined> {
  return cloud().auth.currentUser?.getIdToken();
}

/**
 * Firebase refuses to delete an account whose sign-in is not recent; confirmPassword renews it.
 */
export async function deleteCurrentAccount(): Promise<void> {
  await deleteUser(requireUser());
}

export async function confirmPassword(email: string, password: string): Promise<void> {
  await reauthenticateWithCredential(requireUser(), EmailAuthProvider.credential(email, password));
}
