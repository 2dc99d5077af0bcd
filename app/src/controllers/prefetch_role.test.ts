/*
 * Pins the role per address: before a sign-in it is undefined even with the teacher flag set, and
 * on the other sample addresses the flag decides.
 */
import { describe, expect, it } from 'vitest';
import { prefetchRoleAt } from './prefetch_role';

describe('whose screens load ahead', () => {
  it.each([
    ['/', false, undefined],
    ['/register', false, undefined],
    ['/register', true, undefined],
    ['/admin', true, 'admin'],
    ['/student/abc', true, 'admin'],
    ['/user', false, 'student'],
    ['/lessons', false, 'student'],
  ] as const)('at %s (teacher: %s): %s', (pathname, isAdmin, role) => {
    expect(prefetchRoleAt(pathname, isAdmin)).toBe(role);
  });
});
