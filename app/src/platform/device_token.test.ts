/*
 * Checks that the app's `passwordProof` and the server's give the same text, including for a
 * password with Arabic and an emoji and for an empty one.
 */
import { describe, expect, it } from 'vitest';
import { passwordProof as serverProof } from '../../../server/src/identity/device_tokens.ts';
import { passwordProof } from './device_token';

describe('the password proof of a device announcement', () => {
  it.each([
    ['teacher@chem-unit.school', 'teacher-pass-123'],
    ['layla@chem-unit.school', 'كلمة-سر-عربية 🧪'],
    ['x@y.z', ''],
  ])('is what the server computes for %s', async (email, password) => {
    expect(await passwordProof(email, password)).toBe(serverProof(email, password));
  });
});
