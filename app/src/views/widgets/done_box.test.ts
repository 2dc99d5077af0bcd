/*
 * Pins which address keys pass: null falls back to the section number, a given decimal key wins
 * over it, other text gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { viewerOptionKey } from './done_box';

describe('viewerOptionKey', () => {
  it.each([
    [null, 1, '1'],
    [null, -1, '-1'],
    ['0', -1, '0'],
    ['3', 3, '3'],
    ['', 1, undefined],
    ['1/x', 1, undefined],
    ['../users', 1, undefined],
    ['1 ', 1, undefined],
  ] as const)('key %j of section %i gives %j', (key, section, expected) => {
    expect(viewerOptionKey(key, section)).toBe(expected);
  });
});
