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
    const tokens = await storedTokens();
    tokens[email.trim().toLowerCase()] = token;
    await writePreference(preferenceKey, JSON.stringify(tokens));
  } catch {
    // the next sign-in simply goes without it
  }
}
