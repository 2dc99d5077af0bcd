import { type FirebaseApp, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { type Firestore, initializeFirestore } from 'firebase/firestore/lite';
import { DefaultFirebaseOptions, serverOrigin, settings } from '../settings/firebase_options';

interface Services {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
}

let services: Services | undefined;

/** Brings up the cloud project once per run; the self-hosted server speaks the same protocols. */
export function initCloud(): Services {
  if (services) return services;
  const app = initializeApp(DefaultFirebaseOptions.currentPlatform);
  // The explicit form makes no outside request for popup sign-in and keeps the session in IndexedDB.
  const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  let firestore: Firestore;
  if (settings().backend === 'self-hosted') {
    const origin = new URL(serverOrigin());
    connectAuthEmulator(auth, origin.origin, { disableWarnings: true });
    firestore = initializeFirestore(app, { host: origin.host, ssl: origin.protocol === 'https:' });
  } else {
    firestore = initializeFirestore(app, {});
  }
  services = { app, auth, firestore };
  return services;
}

export function cloud(): Services {
  return services ?? initCloud();
}
