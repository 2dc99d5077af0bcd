import { onAuthStateChanged } from 'firebase/auth';
import { cloud } from './firebase_app';

/** Runs on every sign-in and sign-out; returns its own unsubscribe. */
export function onAccountChange(listener: (uid: string | undefined) => void): () => void {
  return onAuthStateChanged(cloud().auth, (user) => listener(user?.uid));
}
