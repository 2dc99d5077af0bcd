/*
 * Pins how bearerOf tells a missing header (undefined) from one that holds no single well-formed
 * Bearer token (an empty string).
 */
import { describe, expect, it } from 'vitest';
import { bearerOf } from './bearer.ts';

describe('the Authorization header', () => {
  it.each([
    [undefined, undefined],
    ['Bearer abc.def', 'abc.def'],
    ['bearer abc', 'abc'],
    ['Bearer   abc', 'abc'],
    ['Bearer', ''],
    ['Bearer a b', ''],
    ['Basic dXNlcjpwYXNz', ''],
    ['abc', ''],
  ])('%s gives %s', (header, token) => {
    expect(bearerOf(header)).toBe(token);
  });
});
