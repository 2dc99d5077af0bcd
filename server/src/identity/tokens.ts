import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const idTokenSeconds = 3600;

/** The key that signs ID tokens: made at first start, kept in the data folder, owner-only. */
export function loadSigningKey(dataDir: string): Uint8Array {
  const file = join(dataDir, 'token_signing_key');
  if (!existsSync(file))
    writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  if (key.length < 32) throw new Error(`${file} holds no usable key`);
  return new Uint8Array(key);
}

export interface VerifiedToken {
  uid: string;
  email: string;
}

/** Whether the account's tokens issued at that moment (ms) were ended since. */
export type IsRevoked = (uid: string, issuedAtMs: number) => boolean;

export type VerifyIdToken = (token: string) => Promise<VerifiedToken | null>;

const cacheLimit = 20000;

// HS256 with node's synchronous HMAC: the asynchronous Web Crypto calls wait in the same thread
// pool as the password hashes, so during a sign-in rush every token would wait for every hash.
const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function signature(key: Uint8Array, signed: string): Buffer {
  return createHmac('sha256', key).update(signed).digest();
}

function decodePayload(token: string, key: Uint8Array): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== header) return undefined;
  const expected = signature(key, `${parts[0]}.${parts[1]}`);
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const payload: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export class TokenService {
  private readonly issuer: string;
  // Tokens already checked, so the hot path skips the signature work for a token seen before.
  private readonly verified = new Map<
    string,
    { uid: string; email: string; exp: number; issuedAt: number }
  >();

  constructor(
    private readonly key: Uint8Array,
    private readonly projectId: string,
    private readonly accountExists: (uid: string) => boolean,
    private readonly isRevoked: IsRevoked = () => false,
  ) {
    this.issuer = `https://securetoken.google.com/${projectId}`;
  }

  async signIdToken(uid: string, email: string, authTime: number): Promise<string> {
    const nowMs = Date.now();
    const now = Math.floor(nowMs / 1000);
    const payload = Buffer.from(
      JSON.stringify({
        user_id: uid,
        email,
        email_verified: false,
        auth_time: authTime,
        firebase: { identities: { email: [email] }, sign_in_provider: 'password' },
        iss: this.issuer,
        aud: this.projectId,
        sub: uid,
        iat: now,
        exp: now + idTokenSeconds,
        // A password change ends the tokens issued before it, to the millisecond.
        iat_ms: nowMs,
      }),
    ).toString('base64url');
    const signed = `${header}.${payload}`;
    return `${signed}.${signature(this.key, signed).toString('base64url')}`;
  }

  /**
   * The account of a valid, unexpired ID token of at most the issuer's lifetime, issued since the
   * account's last password change and whose account still exists; null otherwise.
   */
  readonly verifyIdToken: VerifyIdToken = async (token) => {
    if (token.length === 0 || token.length > 4096) return null;
    const now = Math.floor(Date.now() / 1000);
    const cached = this.verified.get(token);
    if (cached) {
      if (cached.exp > now && !this.isRevoked(cached.uid, cached.issuedAt) && this.accountExists(cached.uid))
        return { uid: cached.uid, email: cached.email };
      this.verified.delete(token);
      return null;
    }
    const payload = decodePayload(token, this.key);
    if (!payload || payload.iss !== this.issuer || payload.aud !== this.projectId) return null;
    const { sub: uid, exp, iat } = payload;
    const email = typeof payload.email === 'string' ? payload.email : '';
    if (typeof uid !== 'string' || typeof exp !== 'number' || typeof iat !== 'number') return null;
    if (exp <= now || iat > now + 300 || exp - iat > idTokenSeconds) return null;
    // Tokens from before the exact moment was signed in count from the start of their second.
    const issuedAt = typeof payload.iat_ms === 'number' ? payload.iat_ms : iat * 1000;
    if (this.isRevoked(uid, issuedAt) || !this.accountExists(uid)) return null;
    if (this.verified.size >= cacheLimit) this.verified.clear();
    this.verified.set(token, { uid, email, exp, issuedAt });
    return { uid, email };
  };
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
