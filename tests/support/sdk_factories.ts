// The one set of test factories: SDK clients pointed at a running server, as the app connects,
// and the documents the app writes, built in a line each. Server, browser and reliability tests
// all build their devices and documents here.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, initializeAuth, inMemoryPersistence } from 'firebase/auth';
import { type Firestore, initializeFirestore } from 'firebase/firestore/lite';
import type { AppSettings } from '../../common/app_settings.ts';
import {
  type AttemptFields,
  type ProfileFields,
  type ProgressFields,
  profileDocument,
} from '../../common/documents.ts';

export interface SdkTarget {
  /** The server's origin, e.g. "http://127.0.0.1:4321". */
  url: string;
  apiKey: string;
  projectId: string;
  appId: string;
}

export interface SdkParts {
  app: FirebaseApp;
  auth: Auth;
  store: Firestore;
  close(): Promise<void>;
}

let made = 0;

/** A fresh SDK app with its sign-in kept in memory only: one device of one test. */
export function sdkParts(target: SdkTarget, prefix = 'test'): SdkParts {
  made += 1;
  const app = initializeApp(
    { apiKey: target.apiKey, projectId: target.projectId, appId: target.appId, authDomain: 'localhost' },
    `${prefix}-${process.pid}-${made}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, target.url, { disableWarnings: true });
  const store = initializeFirestore(app, { host: new URL(target.url).host, ssl: false });
  return { app, auth, store, close: () => deleteApp(app) };
}

export type PublicSettings = Pick<
  AppSettings,
  'cloudApiKey' | 'cloudProjectId' | 'cloudAppId' | 'accountEmailDomain' | 'adminUid'
>;

/** The settings the server serves to the app, read as the app reads them. */
export async function publicSettings(url: string): Promise<PublicSettings> {
  return (await (await fetch(`${url}/settings.json`)).json()) as PublicSettings;
}

export function targetOf(url: string, settings: PublicSettings): SdkTarget {
  return {
    url,
    apiKey: settings.cloudApiKey,
    projectId: settings.cloudProjectId,
    appId: settings.cloudAppId,
  };
}

/** The profile the sign-up writes, for a test student. */
export function profileOf(
  uid: string,
  username: string,
  fields: { name?: string; section?: string; link?: string } = {},
): ProfileFields {
  return profileDocument(uid, {
    section: fields.section ?? 'أ',
    link: fields.link ?? '',
    username,
    name: fields.name ?? `طالب ${username}`,
    now: () => Date.now(),
  });
}

export interface TestWrite<F> {
  path: string[];
  fields: F;
  merge: boolean;
}

/** One item's mark, as a tick writes it. */
export function progressWrite(
  uid: string,
  option: string,
  content: number,
  completed = true,
): TestWrite<ProgressFields> {
  const id = `${option}${content}${uid}`;
  return {
    path: ['lessons', id],
    fields: { id, timestamp: String(Date.now()), uid, option, completed, content: String(content) },
    merge: true,
  };
}

/** An attempt and its answers, as the multiple-choice exam writes them. */
export function attemptWrites(
  uid: string,
  savedAtMs: number,
  examId: string,
  total: number,
  questions = 5,
): TestWrite<Record<string, unknown>>[] {
  const timestamp = String(savedAtMs).padStart(13, '0');
  const attemptId = `${timestamp}${uid}`;
  const attempt: AttemptFields = { timestamp, id: examId, uid, total };
  const writes: TestWrite<Record<string, unknown>>[] = [
    { path: ['exams', attemptId], fields: attempt, merge: true },
  ];
  for (let position = 0; position < questions; position += 1) {
    writes.push({
      path: ['exams', attemptId, 'questions', String(position)],
      fields: { id: position, answer: `جواب ${position}`, chance: position < total ? '' : 'اختيار أول' },
      merge: false,
    });
  }
  return writes;
}
