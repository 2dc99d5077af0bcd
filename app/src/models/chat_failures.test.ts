/*
 * Checks that every failure reason leads to its own Arabic text, and that a refusal without a
 * known reason is told by its status.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { chatFailureReasons, failureOf, failureTextKey } from './chat_failures';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const table = JSON.parse(
  readFileSync(fileURLToPath(new URL('../../public/assets/lang/ar.json', import.meta.url)), 'utf8'),
) as Record<string, string>;

describe('the assistant failures', () => {
  it('every reason has an Arabic text of its own', () => {
    const texts = chatFailureReasons.map((reason) => table[failureTextKey(reason)]);
    for (const text of texts) expect(text).toMatch(/[\u0600-\u06FF]/);
    expect(new Set(texts).size).toBe(chatFailureReasons.length);
    expect(failureTextKey('NOT_CONFIGURED')).toBe('chatNotConfigured');
  });

  // A known reason wins over the status: 503 with DAILY_QUOTA stays DAILY_QUOTA. An unknown one is
  // ignored, so 401 decides in the last such row.
  it.each([
    [503, 'DAILY_QUOTA', 'DAILY_QUOTA'],
    [429, 'SERVER_QUOTA', 'SERVER_QUOTA'],
    [429, undefined, 'RATE_LIMITED'],
    [413, undefined, 'TOO_LONG'],
    [503, undefined, 'NOT_CONFIGURED'],
    [401, 'SOMETHING_NEW', 'UNAUTHENTICATED'],
    [502, undefined, 'MODEL_FAILED'],
    [504, undefined, 'MODEL_TIMEOUT'],
  ])('status %i with reason %s is %s', (status, reason, failure) => {
    expect(failureOf(status, reason)).toBe(failure);
  });
});
