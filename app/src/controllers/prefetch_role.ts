export type PrefetchRole = 'admin' | 'student';

/**
 * Whose screens load ahead at this address: nobody's before a sign-in, since the form cannot tell
 * a teacher from a student and the wrong guess costs a teacher the student's whole app.
 */
export function prefetchRoleAt(pathname: string, isAdmin: boolean): PrefetchRole | undefined {
  if (pathname === '/' || pathname === '/register') return undefined;
  return isAdmin ? 'admin' : 'student';
}
