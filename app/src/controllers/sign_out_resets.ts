// Everything the device keeps for the signed-in account, and how each is forgotten at sign-out,
// in one list. A kept copy that is not here outlives its account.
import { registerSignOutReset } from '../data/sign_out_reset';

export interface SignOutReset {
  name: string;
  reset(): void | Promise<void>;
}

// Modules load here only when the reset runs, so the first screen carries none of them.
export const signOutResets: readonly SignOutReset[] = [
  {
    // The read cache and refused writes; the teacher's class reads, student list and open record;
    // the exam runs' tokens, pending attempts and exits.
    name: 'account sessions',
    reset: async () => (await import('../data/account_session')).endAccountSessions(),
  },
  { name: 'marks', reset: async () => (await import('../cubit/holders')).forgetMarks() },
];

export function registerSignOutResets(): void {
  for (const { name, reset } of signOutResets) registerSignOutReset(name, reset);
}
