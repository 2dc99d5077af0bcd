/*
 * Checks that parts are kept apart by uid and that ending the sessions runs each part's `end` and
 * forgets its value.
 */
import { describe, expect, it } from 'vitest';
import { type AccountPart, accountPart, endAccountSessions } from './account_session';

describe('account sessions', () => {
  it("give each account a part of its own, so one account's copy never reaches the next", async () => {
    const ended: string[] = [];
    const part: AccountPart<{ uid: string | undefined; seen: string[] }> = {
      name: 'test part',
      make: (uid) => ({ uid, seen: [] }),
      end: (value) => {
        ended.push(String(value.uid));
      },
    };
    accountPart(part, 'a').seen.push('a read');
    // No reset between the accounts: the next one still starts empty.
    expect(accountPart(part, 'b')).toEqual({ uid: 'b', seen: [] });
    expect(accountPart(part, 'a').seen).toEqual(['a read']);
    // An explicit undefined triggers the default parameter, so the uid comes from `currentUid()`,
    // which has nobody signed in here.
    expect(accountPart(part, undefined).uid).toBeUndefined();

    await endAccountSessions();
    expect(ended.sort()).toEqual(['a', 'b', 'undefined']);
    expect(accountPart(part, 'a').seen).toEqual([]);
  });
});
