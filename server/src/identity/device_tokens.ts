import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface DeviceToken {
  uid: string;
  deviceId: string;
  issuedAt: number;
}

const maxAgeMs = 400 * 24 * 60 * 60 * 1000;
const passMs = 60_000;
const passLimit = 50_000;

/**
 * A value signed by the server that a device keeps after signing into an account. It names the
 * account and the device, so the device's later sign-ins to that account are judged on their own
 * count rather than on what others' guesses earned.
 */
export class DeviceTokens {
  private readonly key: Buffer;
  // Sign-ins announced with a valid token: "address\0email\0proof" -> device, used once. The proof
  // ties the announcement to the password the device will send, so another sign-in of the account
  // from the same address (a guesser behind the school's NAT) neither uses it nor uses it up.
  private readonly passes = new Map<string, { deviceId: string; until: number }>();

  constructor(
    signingKey: Uint8Array,
    private readonly now: () => number = Date.now,
  ) {
    // A key of its own, so a device token can never pass for an ID token.
    this.key = createHmac('sha256', signingKey).update('device tokens').digest();
  }

  issue(uid: string): string {
    const payload = Buffer.from(
      JSON.stringify({ u: uid, d: randomBytes(16).toString('base64url'), t: this.now() }),
    ).toString('base64url');
    return `${payload}.${this.sign(payload)}`;
  }

  verify(token: string): DeviceToken | undefined {
    if (token.length > 512) return undefined;
    const [payload, signature, extra] = token.split('.');
    if (!payload || !signature || extra !== undefined) return undefined;
    const expected = Buffer.from(this.sign(payload), 'base64url');
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    try {
      const value: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      const { u, d, t } = (value ?? {}) as Record<string, unknown>;
      if (typeof u !== 'string' || typeof d !== 'string' || typeof t !== 'number') return undefined;
      if (t > this.now() + 60_000 || this.now() - t > maxAgeMs) return undefined;
      return { uid: u, deviceId: d, issuedAt: t };
    } catch {
      return undefined;
    }
  }

  /** Remembers that a sign-in of this e-mail from this address, with the proven password, comes from the device. */
  announce(address: string, email: string, proof: string, deviceId: string): void {
    const time = this.now();
    if (this.passes.size >= passLimit) {
      for (const [key, pass] of this.passes) if (pass.until <= time) this.passes.delete(key);
      if (this.passes.size >= passLimit) this.passes.clear();
    }
    this.passes.set(passKey(address, email, proof), { deviceId, until: time + passMs });
  }

  /** The announced device of this sign-in, used up by it. */
  take(address: string, email: string, password: string): string | undefined {
    const key = passKey(address, email, passwordProof(email, password));
    const pass = this.passes.get(key);
    if (!pass) return undefined;
    this.passes.delete(key);
    return pass.until > this.now() ? pass.deviceId : undefined;
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.key).update(payload).digest('base64url');
  }
}

function passKey(address: string, email: string, proof: string): string {
  return `${address}\u0000${email}\u0000${proof}`;
}

/** What the app sends with its announcement: SHA-256 of the e-mail, a line break and the password, base64url. */
export function passwordProof(email: string, password: string): string {
  return createHash('sha256').update(`${email}\n${password}`).digest('base64url');
}
