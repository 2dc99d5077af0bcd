import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, query, setDoc, where } from 'firebase/firestore/lite';
import { profileOf, publicSettings, sdkParts, targetOf } from '../../support/sdk_factories.ts';
import type { RunningApp } from './app_server';

/** A Firebase SDK client of the test itself, talking to the app's server like a second device. */
export async function sdkClient(app: RunningApp) {
  const settings = await publicSettings(app.url);
  const { auth, store, close } = sdkParts(targetOf(app.url, settings), 'seed');
  const email = (username: string) => username + settings.accountEmailDomain;
  return {
    auth,
    store,
    async signIn(username: string, password: string) {
      return (await signInWithEmailAndPassword(auth, email(username), password)).user.uid;
    },
    /** An account alone, without the profile a sign-up writes; its ID token. */
    async createAccountOnly(username: string, password: string) {
      const { user } = await createUserWithEmailAndPassword(auth, email(username), password);
      return user.getIdToken();
    },
    /** A student account with the profile the sign-up writes. */
    async createStudent(student: {
      name: string;
      username: string;
      password: string;
      section?: string;
      favorite?: string;
    }) {
      // A journey run again (CI gives a failed one a second run) finds its student made by the first run.
      let madeBefore = false;
      const user = await createUserWithEmailAndPassword(auth, email(student.username), student.password)
        .then((made) => made.user)
        .catch(async (error: unknown) => {
          if ((error as { code?: unknown }).code !== 'auth/email-already-in-use') throw error;
          madeBefore = true;
          return (await signInWithEmailAndPassword(auth, email(student.username), student.password)).user;
        });
      // The store refuses a profile written over: the first run's stands.
      if (madeBefore && (await getDoc(doc(store, 'users', user.uid))).exists()) return user.uid;
      const profile = profileOf(user.uid, student.username, { name: student.name, section: student.section });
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
    close,
  };
}
