import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';
import { doc, setDoc, setLogLevel } from 'firebase/firestore/lite';
import { sdkParts, profileOf as testProfile } from '../../tests/support/sdk_factories.ts';
import type { RunningServer } from './main.ts';
import { startServer } from './main.ts';

export const teacherPassword = 'teacher-password-1';
export const courseCode = 'KETONE-7';
export const emailDomain = '@chem-unit.school';
export const apiKey = 'AIzaSyLocalSchoolServerKey0000000000000';
export const projectId = 'chem-unit';

export interface TestServer {
  url: string;
  host: string;
  dataDir: string;
  adminUid: string;
  /** Stops the server and starts it again on the same data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

// Refused requests are what many tests expect; the SDK would log each one.
setLogLevel('silent');

const cleanups: (() => Promise<void>)[] = [];

/** Stops every server and client the helpers made; call from afterAll or afterEach. */
export async function cleanUp(): Promise<void> {
  while (cleanups.length > 0) await cleanups.pop()?.();
}

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'course-server-'));
  const staticDir = join(dataDir, 'dist');
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'assets', 'index-AbCd1234.js'), 'console.log(1)');
  const fullEnv = { TEACHER_PASSWORD: teacherPassword, COURSE_CODE: courseCode, ...env };
  const launch = () => startServer({ port: 0, dataDir, env: fullEnv, staticDir, quiet: true });
  let running: RunningServer = await launch();
  const server: TestServer = {
    url: running.url,
    host: `127.0.0.1:${running.port}`,
    dataDir,
    adminUid: running.adminUid,
    async restart() {
      await running.close();
      running = await launch();
      server.url = running.url;
      server.host = `127.0.0.1:${running.port}`;
    },
    close: () => running.close(),
  };
  cleanups.push(async () => {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return server;
}

export interface TestClient {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  uid: string;
  username: string;
  password: string;
  idToken(): Promise<string>;
}

/** A fresh SDK app pointed at the server, as the app itself connects. */
export function sdkClient(server: TestServer): { app: FirebaseApp; auth: Auth; db: Firestore } {
  const { app, auth, store, close } = sdkParts(
    { url: server.url, apiKey, projectId, appId: '1:000000000000:web:0000' },
    'client',
  );
  cleanups.push(close);
  return { app, auth, db: store };
}

function asClient(
  parts: { app: FirebaseApp; auth: Auth; db: Firestore },
  uid: string,
  username: string,
  password: string,
): TestClient {
  return {
    ...parts,
    uid,
    username,
    password,
    idToken: async () => {
      const user = parts.auth.currentUser;
      if (!user) throw new Error('signed out');
      return user.getIdToken();
    },
  };
}

let studentCount = 0;

/** The profile document that sign-up writes. */
export function profileOf(uid: string, username: string): Record<string, unknown> {
  return testProfile(uid, username, { link: `http://localhost/l/${uid.slice(0, 10)}` });
}

/** A student account with its profile document, signed in. */
export async function signUpStudent(
  server: TestServer,
  options: { profile?: boolean } = {},
): Promise<TestClient> {
  studentCount += 1;
  const username = `student${studentCount}`;
  const password = 'pass-word-1';
  const parts = sdkClient(server);
  const credential = await createUserWithEmailAndPassword(parts.auth, `${username}${emailDomain}`, password);
  const uid = credential.user.uid;
  if (options.profile !== false) await setDoc(doc(parts.db, 'users', uid), profileOf(uid, username));
  return asClient(parts, uid, username, password);
}

export async function signInAs(server: TestServer, username: string, password: string): Promise<TestClient> {
  const parts = sdkClient(server);
  const credential = await signInWithEmailAndPassword(parts.auth, `${username}${emailDomain}`, password);
  return asClient(parts, credential.user.uid, username, password);
}

export const signInTeacher = (server: TestServer): Promise<TestClient> =>
  signInAs(server, 'teacher', teacherPassword);

/** Sends a raw request and returns the status and the parsed (or raw) body. */
export async function rawRequest(
  server: TestServer,
  path: string,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: unknown; text: string; headers: Headers }> {
  const response = await fetch(`${server.url}${path}`, {
    method: init.method ?? 'POST',
    body: init.body,
    headers: init.headers,
    redirect: 'manual',
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {}
  return { status: response.status, body, text, headers: response.headers };
}

export const documentsPath = `/v1/projects/${projectId}/databases/(default)/documents`;
export const documentName = (path: string): string =>
  `projects/${projectId}/databases/(default)/documents/${path}`;
