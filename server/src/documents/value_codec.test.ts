import { describe, expect, it } from 'vitest';
import { decodeValue, parseFieldPath, sameValue } from './value_codec.ts';

describe('value codec', () => {
  it.each([
    [{ stringValue: 'نص' }, { stringValue: 'نص' }],
    [{ integerValue: '007' }, { integerValue: '7' }],
    [{ integerValue: -12 }, { integerValue: '-12' }],
    [{ integerValue: '9223372036854775807' }, { integerValue: '9223372036854775807' }],
    [{ booleanValue: false }, { booleanValue: false }],
    [{ nullValue: 'NULL_VALUE' }, { nullValue: 'NULL_VALUE' }],
    [{ nullValue: null }, { nullValue: 'NULL_VALUE' }],
  ])('keeps %j as %j', (raw, kept) => {
    expect(decodeValue(raw, 'f')).toEqual(kept);
  });

  it.each([
    [{ doubleValue: 1.5 }],
    [{ mapValue: { fields: {} } }],
    [{ timestampValue: '2026-01-01T00:00:00Z' }],
    [{ integerValue: '9223372036854775808' }],
    [{ integerValue: '1e3' }],
    [{ stringValue: 5 }],
    [{ booleanValue: 'true' }],
    [{ stringValue: 'a', booleanValue: true }],
    [{}],
    ['text'],
  ])('refuses %j as an invalid argument', (raw) => {
    expect(() => decodeValue(raw, 'f')).toThrow(expect.objectContaining({ httpStatus: 400 }));
  });

  it('tells kinds apart in equality', () => {
    expect(sameValue({ integerValue: '4' }, { stringValue: '4' })).toBe(false);
    expect(sameValue({ booleanValue: true }, { booleanValue: true })).toBe(true);
  });

  it('reads plain and quoted mask paths, and refuses nested ones', () => {
    expect(parseFieldPath('favorite')).toBe('favorite');
    expect(parseFieldPath('`odd name`')).toBe('odd name');
    expect(parseFieldPath('`back\\`tick\\\\`')).toBe('back`tick\\');
    expect(() => parseFieldPath('a.b')).toThrow();
    expect(() => parseFieldPath('`__name__`')).toThrow();
  });
});
