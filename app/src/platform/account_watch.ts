import { onAuthStateChanged } from 'firebase/auth';
import { cloud } from './firebase_app';

/** Runs on every sign-in and sign-out; returns its own unsubscribe. */
export function onAccountChange(listener: (uid: string | undefined) => void): () => void {
  return onAuthStateChanged(cloud().auth, (user) => listener(user?.uid));
}

/**
 * Whenever the app comes back to the screen, asks for a fresh token: a sign-in the server ended
 * meanwhile (a new password, a disabled account) is then found out and signed out.
 */
export function recheckOnReturn(): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    void cloud()
      .auth.currentUser?.getIdToken(true)
      .catch(() => undefined);
  });
}
