/*
 * Creates the teacher's account, the admin document holding the course code and the meta row that
 * names the teacher, once per database. ensureTeacher returns early when that row exists;
 * otherwise it writes all three in one transaction and then puts the values it generated into the
 * secrets file. updateSecretsFile changes single lines of that file afterwards.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './database.ts';
import { documentPath } from './documents/names.ts';
import type { DocumentStore } from './documents/storage.ts';
import { timestampText } from './documents/storage.ts';
import type { AccountStore } from './identity/accounts.ts';
import { hashPassword } from './identity/passwords.ts';
import { randomAlphanumeric } from './ids.ts';

export const teacherUsername = 'teacher';
export const secretsFileName = 'initial_secrets.txt';

export interface TeacherSetup {
  teacherUid: string;
  /** Set when values were generated and written there. */
  secretsFile: string | undefined;
}

export function teacherUidOf(db: Db): string | undefined {
  return db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'teacher_uid'")?.value;
}

export function generatedCourseCode(): string {
  return randomAlphanumeric(8).toUpperCase();
}

/**
 * Overwrites the whole file, so a caller passes all the lines it wants kept. The closing newline
 * leaves an empty piece when the text is split again, which updateSecretsFile filters out.
 */
export function writeSecretsFile(dataDir: string, lines: string[]): string {
  const file = join(dataDir, secretsFileName);
  writeFileSync(file, `${lines.join('\n')}\n`, { mode: 0o600 });
  return file;
}

/** Sets one "label: value" line of the secrets file, keeping the others (the course code beside a new password). */
export function updateSecretsFile(dataDir: string, label: string, value: string): string {
  const file = join(dataDir, secretsFileName);
  // A missing file counts as empty. The changed label moves to the end: username, password, code
  // becomes username, code, password after a new password.
  const kept = existsSync(file)
    ? readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => line !== '' && !line.startsWith(`${label}: `))
    : [];
  return writeSecretsFile(dataDir, [...kept, `${label}: ${value}`]);
}

export function setCourseCode(store: DocumentStore, teacherUid: string, code: string): void {
  store.put(documentPath(['admin', teacherUid]), { code: { stringValue: code } }, timestampText());
}

/** On an empty data folder: the teacher's account and the admin document with the course code. */
export async function ensureTeacher(
  db: Db,
  accounts: AccountStore,
  store: DocumentStore,
  options: {
    dataDir: string;
    emailDomain: string;
    password: string | undefined;
    courseCode: string | undefined;
  },
): Promise<TeacherSetup> {
  const known = teacherUidOf(db);
  if (known) return { teacherUid: known, secretsFile: undefined };
  const password = options.password ?? randomAlphanumeric(16);
  const code = options.courseCode ?? generatedCourseCode();
  // Hashing is awaited, so it comes before the transaction, whose callback is synchronous.
  const passwordHash = await hashPassword(password);
  const email = `${teacherUsername}${options.emailDomain}`.toLowerCase();
  const teacherUid = db.transaction(() => {
    const account = accounts.insertHashed(email, passwordHash);
    // Throwing here stops before the admin document and the meta row are written.
    if (!account) throw new Error(`an account ${email} already exists`);
    setCourseCode(store, account.uid, code);
    db.run("INSERT INTO meta (key, value) VALUES ('teacher_uid', ?)", account.uid);
    return account.uid;
  });
  // A password or code given in the options is not written to disk; with both given there is no
  // file at all.
  const generated: string[] = [];
  if (options.password === undefined) generated.push(`teacher password: ${password}`);
  if (options.courseCode === undefined) generated.push(`course code: ${code}`);
  const secretsFile =
    generated.length > 0
      ? writeSecretsFile(options.dataDir, [`teacher username: ${teacherUsername}`, ...generated])
      : undefined;
  return { teacherUid, secretsFile };
}
