// What the device keeps in memory for the signed-in account lives in that account's session, made
// at its first use and ended at sign-out. A module reaches its own part through `accountPart`; asked
// under another account it gets that account's part, so a part can never show one account's data
// to the next, even if its reset were missed.
import { currentUid } from '../platform/accounts';

export interface AccountPart<T> {
  readonly name: string;
  make(uid: string | undefined): T;
  /** What ending the session also forgets on the device, beyond memory. */
  end?(value: T): void | Promise<void>;
}

class AccountSession {
  private readonly parts = new Map<AccountPart<unknown>, unknown>();

  constructor(readonly uid: string | undefined) {}

  part<T>(part: AccountPart<T>): T {
    if (!this.parts.has(part)) this.parts.set(part, part.make(this.uid));
    return this.parts.get(part) as T;
  }

  async end(): Promise<void> {
    const ending = [...this.parts].map(async ([part, value]) => part.end?.(value));
    this.parts.clear();
    await Promise.all(ending);
  }
}

/** The sessions of the accounts seen since the last sign-out (the one signed in, and none). */
class AccountSessions {
  private readonly sessions = new Map<string | undefined, AccountSession>();

  of(uid: string | undefined): AccountSession {
    let session = this.sessions.get(uid);
    if (!session) {
      session = new AccountSession(uid);
      this.sessions.set(uid, session);
    }
    return session;
  }

  async endAll(): Promise<void> {
    const ending = [...this.sessions.values()];
    this.sessions.clear();
    await Promise.all(ending.map((session) => session.end()));
  }
}

const sessions = new AccountSessions();

/** The signed-in account's own part, made at its first use. */
export function accountPart<T>(part: AccountPart<T>, uid: string | undefined = currentUid()): T {
  return sessions.of(uid).part(part);
}

/** Ends the session of every account seen since the last sign-out; run at sign-out. */
export function endAccountSessions(): Promise<void> {
  return sessions.endAll();
}
