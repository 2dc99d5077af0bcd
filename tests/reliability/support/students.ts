import type { FirebaseApp } from 'firebase/app';
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';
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

export interface PublicSettings {
  cloudApiKey: string;
  cloudProjectId: string;
  cloudAppId: string;
  accountEmailDomain: string;
  adminUid: string;
}

export async function publicSettings(url: string): Promise<PublicSettings> {
  return (await (await fetch(`${url}/settings.json`)).json()) as PublicSettings;
}

// Refused connections during a crash are expected; the SDK would log each one.
setLogLevel('silent');

let made = 0;

/** One device: its own SDK app, signed-in state kept in memory only. */
export class SdkDevice {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly store: Firestore;

  constructor(
    url: string,
    readonly settings: PublicSettings,
  ) {
    this.app = initializeApp(
      { apiKey: settings.cloudApiKey, projectId: settings.cloudProjectId, appId: settings.cloudAppId },
      `rel-${process.pid}-${made++}`,
    );
    this.auth = initializeAuth(this.app, { persistence: inMemoryPersistence });
    connectAuthEmulator(this.auth, url, { disableWarnings: true });
    this.store = initializeFirestore(this.app, { host: new URL(url).host, ssl: false });
  }

  static async open(url: string): Promise<SdkDevice> {
    return new SdkDevice(url, await publicSettings(url));
  }

  email(username: string): string {
    return username + this.settings.accountEmailDomain;
  }

  get uid(): string {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new Error('nobody is signed in on this device');
    return uid;
  }

  async signUp(username: string, password: string): Promise<string> {
    return (await createUserWithEmailAndPassword(this.auth, this.email(username), password)).user.uid;
  }

  async signIn(username: string, password: string): Promise<string> {
    return (await signInWithEmailAndPassword(this.auth, this.email(username), password)).user.uid;
  }

  async idToken(): Promise<string> {
    const user = this.auth.currentUser;
    if (!user) throw new Error('nobody is signed in on this device');
    return user.getIdToken();
  }

  set(path: string[], fields: Record<string, unknown>, merge = false): Promise<void> {
    const [first, ...rest] = path;
    return setDoc(doc(this.store, first, ...rest), fields, { merge });
  }

  async get(path: string[]): Promise<Record<string, unknown> | undefined> {
    const [first, ...rest] = path;
    const snapshot = await getDoc(doc(this.store, first, ...rest));
    return snapshot.exists() ? snapshot.data() : undefined;
  }

  async where(path: string[], field: string, value: string): Promise<string[]> {
    const [first, ...rest] = path;
    const result = await getDocs(query(collection(this.store, first, ...rest), where(field, '==', value)));
    return result.docs.map((snapshot) => snapshot.id);
  }

  async close(): Promise<void> {
    await deleteApp(this.app);
  }
}

/** The profile document the sign-up writes. */
export function profileOf(uid: string, username: string): Record<string, unknown> {
  const now = String(Date.now());
  return {
    uid,
    pic: '',
    section: 'أ',
    verified: false,
    blocked: false,
    link: '',
    timestamp: now,
    birth: now,
    phone: '',
    class: '11',
    coins: 0,
    email: username,
    name: `طالب ${username}`,
    gender: '',
  };
}

export function progressWrite(
  uid: string,
  option: string,
  content: number,
  completed: boolean,
): { path: string[]; fields: Record<string, unknown> } {
  const id = `${option}${content}${uid}`;
  return {
    path: ['lessons', id],
    fields: { id, timestamp: String(Date.now()), uid, option, completed, content: String(content) },
  };
}

/** An attempt of a five-question exam and its answers, as the multiple-choice exam writes them. */
export function attemptWrites(
  uid: string,
  savedAtMs: number,
  examId: string,
  total: number,
): { path: string[]; fields: Record<string, unknown>; merge: boolean }[] {
  const timestamp = String(savedAtMs);
  const attemptId = `${timestamp}${uid}`;
  const writes: { path: string[]; fields: Record<string, unknown>; merge: boolean }[] = [
    { path: ['exams', attemptId], fields: { timestamp, id: examId, uid, total }, merge: true },
  ];
  for (let position = 0; position < 5; position += 1) {
    writes.push({
      path: ['exams', attemptId, 'questions', String(position)],
      fields: { id: position, answer: `جواب ${position}`, chance: position < total ? '' : 'اختيار أول' },
      merge: false,
    });
  }
  return writes;
}

/** Runs `work` over `items` with at most `limit` at a time. */
export async function inBatches<T, R>(
  items: T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
) {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index], index);
    }
  });
  await Promise.all(lanes);
  return results;
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}
