import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  inMemoryPersistence,
  setPersistence,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  query,
  setDoc,
  where,
} from 'firebase/firestore/lite';
import type { RunningApp } from './app_server';

interface PublicSettings {
  cloudApiKey: string;
  cloudProjectId: string;
  cloudAppId: string;
  accountEmailDomain: string;
}

let clients = 0;

/** A Firebase SDK client of the test itself, talking to the app's server like a second device. */
export async function sdkClient(app: RunningApp) {
  const settings = (await (await fetch(`${app.url}/settings.json`)).json()) as PublicSettings;
  const firebase = initializeApp(
    { apiKey: settings.cloudApiKey, projectId: settings.cloudProjectId, appId: settings.cloudAppId },
    `seed-${process.pid}-${clients++}`,
  );
  const auth = getAuth(firebase);
  await setPersistence(auth, inMemoryPersistence);
  connectAuthEmulator(auth, app.url, { disableWarnings: true });
  const store = initializeFirestore(firebase, { host: new URL(app.url).host, ssl: false });
  const email = (username: string) => username + settings.accountEmailDomain;
  return {
    auth,
    store,
    async signIn(username: string, password: string) {
      return (await signInWithEmailAndPassword(auth, email(username), password)).user.uid;
    },
    /** A student account with the profile the sign-up writes. */
    async createStudent(student: {
      name: string;
      username: string;
      password: string;
      section?: string;
      favorite?: string;
    }) {
      const { user } = await createUserWithEmailAndPassword(auth, email(student.username), student.password);
      const now = String(Date.now());
      const profile: Record<string, unknown> = {
        uid: user.uid,
        pic: '',
        section: student.section ?? 'أ',
        verified: false,
        blocked: false,
        link: '',
        timestamp: now,
        birth: now,
        phone: '',
        class: '11',
        coins: 0,
        email: student.username,
        name: student.name,
        gender: '',
      };
      await setDoc(doc(store, 'users', user.uid), profile);
      if (student.favorite)
        await setDoc(doc(store, 'users', user.uid), { favorite: student.favorite }, { merge: true });
      return user.uid;
    },
    async getDoc(...path: [string, ...string[]]) {
      const snapshot = await getDoc(doc(store, ...path));
      return snapshot.exists() ? snapshot.data() : undefined;
    },
    async query(collectionPath: [string, ...string[]], field: string, value: string) {
      const result = await getDocs(query(collection(store, ...collectionPath), where(field, '==', value)));
      return result.docs.map((d) => ({ id: d.id, data: d.data() }));
    },
    async close() {
      await deleteApp(firebase);
    },
  };
}
