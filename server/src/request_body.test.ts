/*
 * Checks that parseBody refuses a body that is not a JSON object or does not fit its schema, with
 * status 400 and the route's own message. refusalOf turns either outcome into one string the table
 * can compare.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ApiError } from './api_error.ts';
import { parseBody, textField, unsupportedKey } from './request_body.ts';

/**
 * Strict, so an extra key raises the root-level unrecognized_keys issue that unsupportedKey names.
 */
const commitBody = z.strictObject({ writes: z.array(z.unknown()).min(1).max(2) });

function refusalOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // Other errors are rethrown, so a crash cannot pass for a refusal.
    if (error instanceof ApiError) return `${error.httpStatus} ${error.message}`;
    throw error;
  }
  return 'accepted';
}

describe('parseBody', () => {
  it.each([
    ['a list', [1], '400 The request body must be a JSON object.'],
    ['nothing', null, '400 The request body must be a JSON object.'],
    ['a field not allowed', { writes: [1], extra: 1 }, '400 Commit: "extra" is not supported.'],
    ['too many entries', { writes: [1, 2, 3] }, '400 A commit needs 1 to 2 writes.'],
    ['no entries', { writes: [] }, '400 A commit needs 1 to 2 writes.'],
    ['a fitting body', { writes: [1] }, 'accepted'],
  ])('%s', (_name, body, answer) => {
    expect(
      refusalOf(() => parseBody(commitBody, body, unsupportedKey('Commit', 'A commit needs 1 to 2 writes.'))),
    ).toBe(answer);
  });

  it('reads a text field of the wrong kind as missing', () => {
    // textField turns 7 into undefined, so parsing succeeds.
    const body = parseBody(z.looseObject({ email: textField }), { email: 7, other: 'kept' }, 'refused');
    expect(body).toEqual({ email: undefined, other: 'kept' });
  });
});
