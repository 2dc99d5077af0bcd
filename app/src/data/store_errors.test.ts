/*
 * Pins down how raw errors become a `DataFailure` kind, from the error's code or type and the
 * device's connection state. The connection only decides between `offline` and `unreachable`; a
 * refusal stays `refused` either way.
 */
import { describe, expect, it } from 'vitest';
import { DataFailure, dataFailureOf, withFailureKind } from './store_errors';

const coded = (code: string) => Object.assign(new Error(code), { code });

describe('the kind of a failed data call', () => {
  // `resource-exhausted` is in neither code set, so it is classified as `answer`, which
  // `dataFailureOf` reports as `refused`.
  it.each([
    ['no answer, the device online', coded('unavailable'), true, 'unreachable'],
    ['no answer, the device offline', coded('unavailable'), false, 'offline'],
    ['a network error of the sign-in', coded('auth/network-request-failed'), false, 'offline'],
    ['an error without a code', new TypeError('Failed to fetch'), true, 'unreachable'],
    ['the access policy said no', coded('permission-denied'), true, 'refused'],
    ['the access policy said no while offline', coded('permission-denied'), false, 'refused'],
    ['an expired sign-in', coded('unauthenticated'), true, 'refused'],
    ['a limit of the server', coded('resource-exhausted'), true, 'refused'],
    ['an answer that cannot be read', new SyntaxError('Unexpected token'), true, 'invalid'],
    ['lost data', coded('data-loss'), true, 'invalid'],
  ])('%s', (_label, error, online, kind) => {
    expect(dataFailureOf(error, online).kind).toBe(kind);
  });

  it('keeps a kind already given and wraps what a call throws', async () => {
    const given = new DataFailure('invalid');
    // `toBe` demands the same object, so passing through several layers does not wrap a failure
    // again.
    expect(dataFailureOf(given, false)).toBe(given);
    await expect(withFailureKind(() => Promise.reject(coded('permission-denied')))).rejects.toMatchObject({
      kind: 'refused',
    });
  });
});
