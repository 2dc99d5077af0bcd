import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { jwtVerify, SignJWT } from 'jose';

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

export type VerifyIdToken = (token: string) => Promise<VerifiedToken | null>;

const cacheLimit = 20000;

export class TokenService {
  private readonly issuer: string;
  // Tokens already checked, so the hot path skips the signature work for a token seen before.
  private readonly verified = new Map<string, { uid: string; email: string; exp: number }>();

  constructor(
    private readonly key: Uint8Array,
    private readonly projectId: string,
    private readonly accountExists: (uid: string) => boolean,
  ) {
    this.issuer = `https://securetoken.google.com/${projectId}`;
  }

  async signIdToken(uid: string, email: string, authTime: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({
      user_id: uid,
      email,
      email_verified: false,
      auth_time: authTime,
      firebase: { identities: { email: [email] }, sign_in_provider: 'password' },
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(this.issuer)
      .setAudience(this.projectId)
      .setSubject(uid)
      .setIssuedAt(now)
      .setExpirationTime(now + idTokenSeconds)
      .sign(this.key);
  }

  /** The account of a valid, unexpired ID token whose account still exists; null otherwise. */
  readonly verifyIdToken: VerifyIdToken = async (token) => {
    if (token.length === 0 || token.length > 4096) return null;
    const now = Math.floor(Date.now() / 1000);
    const cached = this.verified.get(token);
    if (cached) {
      if (cached.exp > now && this.accountExists(cached.uid)) return { uid: cached.uid, email: cached.email };
      this.verified.delete(token);
      return null;
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: this.issuer,
        audience: this.projectId,
      });
      const uid = payload.sub;
      const email = typeof payload.email === 'string' ? payload.email : '';
      if (typeof uid !== 'string' || typeof payload.exp !== 'number' || !this.accountExists(uid)) return null;
      if (this.verified.size >= cacheLimit) this.verified.clear();
      this.verified.set(token, { uid, email, exp: payload.exp });
      return { uid, email };
    } catch {
      return null;
    }
  };
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
