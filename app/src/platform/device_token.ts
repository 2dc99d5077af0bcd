import { serverOrigin, settings } from '../settings/firebase_options';
import { readPreference, writePreference } from './preferences';

// One signed value per account this device signed into, so the school's server judges this
// device's next sign-ins on their own count rather than on what others' guesses earned.
const preferenceKey = 'deviceTokens';
const announceTimeoutMs = 3000;

async function storedTokens(): Promise<Record<string, string>> {
  try {
    const parsed: unknown = JSON.parse((await readPreference(preferenceKey)) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return {};
  }
}

function endpoint(path: string): string {
  return `${new URL(serverOrigin()).origin}/v1/${path}?key=${encodeURIComponent(settings().cloudApiKey)}`;
}

const selfHosted = () => settings().backend === 'self-hosted';

/**
 * Ties the announcement to this sign-in's password, so a guesser signing into the same account
 * from the same address cannot use it up: SHA-256 of the e-mail, a line break and the password.
 */
export async function passwordProof(email: string, password: string): Promise<string | undefined> {
  // Web Crypto exists only in secure contexts (HTTPS, the phone packages, localhost).
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return undefined;
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(`${email}\n${password}`));
  let binary = '';
  for (const byte of new Uint8Array(digest)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Tells the server, just before a sign-in, that this device signed into the account before. */
export async function announceDevice(
  email: string,
  password: string,
  fetcher: typeof fetch = fetch,
): Promise<void> {
  if (!selfHosted()) return;
  const normalized = email.trim().toLowerCase();
  const deviceToken = (await storedTokens())[normalized];
  if (deviceToken === undefined) return;
  try {
    const proof = await passwordProof(normalized, password);
    if (proof === undefined) return;
    await fetcher(endpoint('signInPass'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, deviceToken, proof }),
      signal: AbortSignal.timeout(announceTimeoutMs),
    });
  } catch {
    // without it the sign-in is judged like any other
  }
}

async function keepToken(email: string, token: string): Promise<void> {
  const tokens = await storedTokens();
  tokens[email.trim().toLowerCase()] = token;
  await writePreference(preferenceKey, JSON.stringify(tokens));
}

/** A failure of the teacher's-code call, with the code the sign-in's failures carry. */
export class LetInError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

const letInCodes: Record<string, string> = {
  INVALID_CODE: 'auth/invalid-let-in-code',
  INVALID_PASSWORD: 'auth/wrong-password',
  EMAIL_NOT_FOUND: 'auth/user-not-found',
  INVALID_EMAIL: 'auth/invalid-email',
  USER_DISABLED: 'auth/user-disabled',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'auth/too-many-requests',
};

/**
 * A new device with the teacher's one-time code: the right password with it gets past the
 * account's wait and gives this device its token, which the sign-in that follows shows.
 */
export async function letIn(
  email: string,
  password: string,
  code: string,
  fetcher: typeof fetch = fetch,
): Promise<void> {
  let answer: Response;
  try {
    answer = await fetcher(endpoint('letIn'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, code }),
    });
  } catch {
    throw new LetInError('auth/network-request-failed');
  }
  const body = (await answer.json().catch(() => ({}))) as {
    deviceToken?: unknown;
    error?: { message?: unknown };
  };
  if (answer.ok && typeof body.deviceToken === 'string') {
    await keepToken(email, body.deviceToken);
    return;
  }
  const [reason, detail] = String(body.error?.message ?? '').split(' : ');
  const failure = letInCodes[reason] ?? 'auth/internal-error';
  // The same words as the SDK's, so the wait is read from them alike.
  throw new LetInError(failure, `Firebase: ${detail ?? reason} (${failure}).`);
}

/** After a sign-in: asks for this device's token of the account and keeps it. */
export async function keepDeviceToken(
  email: string,
  idToken: string,
  fetcher: typeof fetch = fetch,
): Promise<void> {
  if (!selfHosted()) return;
  try {
    const answer = await fetcher(endpoint('deviceToken'), {
      method: 'POST',
      headers: { Authorization: `Bearer ${idToken}` },
    });
    if (!answer.ok) return;
    const body: unknown = await answer.json();
    const token = (body as { deviceToken?: unknown } | null)?.deviceToken;
    if (typeof token !== 'string') return;
    await keepToken(email, token);
  } catch {
    // the next sign-in simply goes without it
  }
}
