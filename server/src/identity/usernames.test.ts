/*
 * Checks that spellings which look alike fold to one key while different names stay apart, and
 * that the domain is cut at the last at sign.
 */
import { describe, expect, it } from 'vitest';
import { domainOf, usernameKey } from './usernames.ts';

describe('usernames that read the same are one name', () => {
  it.each([
    ['alice', 'alice'],
    ['ALICE', 'alice'],
    ['  alice ', 'alice'],
    ['ａｌｉｃｅ', 'alice'],
    ['\u0430lice', 'alice'],
    ['\u0410LICE', 'alice'],
    ['\u03bf\u03bcar', 'omar'],
    ['ОМАR', 'omar'],
    ['ﬁras', 'firas'],
    ['أحمد', 'أحمد'],
  ])('%j reads as %j', (typed, key) => {
    expect(usernameKey(typed)).toBe(key);
  });

  it('keeps names that differ apart', () => {
    expect(usernameKey('alice')).not.toBe(usernameKey('alicia'));
    expect(usernameKey('ahmad1')).not.toBe(usernameKey('ahmad'));
  });

  it('takes the domain after the last at sign', () => {
    expect(domainOf('alice@chem-unit.school')).toBe('@chem-unit.school');
    // An address that merely contains the school's domain must not pass for one that ends in it,
    // so the text after the first at sign is not enough.
    expect(domainOf('alice@chem-unit.school@example.org')).toBe('@example.org');
    expect(domainOf('alice@chem-unit.school.invalid')).toBe('@chem-unit.school.invalid');
    expect(domainOf('alice')).toBe('');
  });
});
