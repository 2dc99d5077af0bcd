/*
 * Gives a test its simulated students: each `SdkDevice` holds one SDK app with its own auth and
 * document store, configured from what the server at `url` reports. `open` fetches those settings
 * before constructing the device, and a sign-up or sign-in must succeed before `uid` or `idToken`
 * can be read. `inBatches` and `percentile` stand apart from the devices: one caps parallel work,
 * the other picks a figure from sorted values.
 */
import type { FirebaseApp } from 'firebase/app';
import { setLogLevel } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';
import { collection, doc, getDoc, getDocs, query, setDoc, where } from 'firebase/firestore/lite';
import { type PublicSettings, publicSettings, sdkParts, targetOf } from '../../support/sdk_factories.ts';

export { attemptWrites, profileOf, progressWrite } from '../../support/sdk_factories.ts';
export type { PublicSettings };
export { publicSettings };

// Refused connections during a crash are expected; the SDK would log each one.
setLogLevel('silent');

/** One device: its own SDK app, signed-in state kept in memory only. */
export class SdkDevice {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly store: Firestore;
  readonly close: () => Promise<void>;

  constructor(
    url: string,
    readonly settings: PublicSettings,
  ) {
    // The prefix is joined with the process id and a counter, so several devices can live in one
    // process without their app names clashing.
    const parts = sdkParts(targetOf(url, settings), 'rel');
    this.app = parts.app;
    this.auth = parts.auth;
    this.store = parts.store;
    this.close = parts.close;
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

  /**
   * `path` alternates collection and document ids, so it needs an even length, as in `['lessons',
   * id]`. Without `merge` the whole document is replaced; with it, fields not given stay.
   */
  set(path: string[], fields: Record<string, unknown>, merge = false): Promise<void> {
    const [first, ...rest] = path;
    return setDoc(doc(this.store, first, ...rest), fields, { merge });
  }

  async get(path: string[]): Promise<Record<string, unknown> | undefined> {
    const [first, ...rest] = path;
    const snapshot = await getDoc(doc(this.store, first, ...rest));
    return snapshot.exists() ? snapshot.data() : undefined;
  }

  /**
   * Here `path` names a collection, so its length is odd; only the ids of matching documents come
   * back.
   */
  async where(path: string[], field: string, value: string): Promise<string[]> {
    const [first, ...rest] = path;
    const result = await getDocs(query(collection(this.store, first, ...rest), where(field, '==', value)));
    return result.docs.map((snapshot) => snapshot.id);
  }
}

/** Runs `work` over `items` with at most `limit` at a time. */
export async function inBatches<T, R>(
  items: T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
) {
  const results: R[] = new Array(items.length);
  let next = 0;
  // Each lane takes the next item as soon as its last one ends. No `await` separates the check
  // from `next++`, so two lanes can't take the same index, and storing by index keeps results in
  // item order.
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index], index);
    }
  });
  await Promise.all(lanes);
  return results;
}

/**
 * Nearest-rank percentile; `sorted` must be ascending. For 5 values and p = 50, ceil(2.5) - 1
 * gives index 2, the third value; p = 0 gives -1, which is raised to 0.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}
