/*
 * Checks how UserModel.fromJson turns a stored profile into a model: absent or null text becomes
 * an empty string, unused keys are ignored, and a used key of the wrong type rejects the whole
 * profile. The cases share one full profile and spread it with their own overrides.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './user_model';

describe('UserModel.fromJson', () => {
  const full = {
    uid: 'u1',
    pic: '',
    section: 'ب',
    verified: false,
    blocked: false,
    link: 'http://x/l/abc',
    timestamp: '1766271234567',
    birth: '1766271234567',
    phone: '',
    class: '11',
    coins: 0,
    email: 'ahmad',
    name: 'أحمد',
    gender: '',
  };

  it('reads a profile written at sign-up, with no preference and no password', () => {
    expect(UserModel.fromJson(full)).toEqual(new UserModel('أحمد', 'u1', 'ب', 'ahmad', '', ''));
  });

  it.each([
    ['missing favorite', { ...full }, 'favorite', ''],
    ['null name', { ...full, name: null }, 'name', ''],
    ['stored password', { ...full, password: 'secret12' }, 'password', 'secret12'],
    ['text coins are ignored', { ...full, coins: 'many' }, 'uid', 'u1'],
    [
      'token and teacher accepted',
      { ...full, token: 't', teacher: 'x', favorite: 'photo' },
      'favorite',
      'photo',
    ],
  ] as const)('%s', (_label, map, field, expected) => {
    expect(UserModel.fromJson(map)[field]).toBe(expected);
  });

  it.each([
    ['section is a number', { ...full, section: 3 }],
    ['token is a boolean', { ...full, token: true }],
  ])('fails as a whole when %s', (_label, map) => {
    // The token never reaches the model, yet fromJson still reads it as text, so a boolean there
    // throws too.
    expect(() => UserModel.fromJson(map)).toThrow(TypeError);
  });
});
