import { type FirebaseApp, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { DefaultFirebaseOptions, serverOrigin, settings } from '../settings/firebase_options';

interface Services {
  app: FirebaseApp;
  auth: Auth;
}

let services: Services | undefined;

/**
 * Brings up the cloud project once per run; the self-hosted server speaks the same protocols.
 * The document store's client is brought up by the document store itself, when first used.
 */
export function initCloud(): Services {
  if (services) return services;
  const app = initializeApp(DefaultFirebaseOptions.currentPlatform);
  // The explicit form makes no outside request for popup sign-in and keeps the session in IndexedDB.
  const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  if (settings().backend === 'self-hosted') {
    connectAuthEmulator(auth, new URL(serverOrigin()).origin, { disableWarnings: true });
  }
  services = { app, auth };
  return services;
}

export function cloud(): Services {
  return services ?? initCloud();
}
