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
    name: 'read cache',
    reset: async () => (await import('../data/store_access')).forgetKeptCopies(),
  },
  { name: 'marks', reset: async () => (await import('../cubit/holders')).forgetMarks() },
  { name: 'exam runs', reset: async () => (await import('../models/run_entries')).forgetRuns() },
  { name: 'class list', reset: async () => (await import('../data/class_list')).forgetClassReads() },
];

export function registerSignOutResets(): void {
  for (const { name, reset } of signOutResets) registerSignOutReset(name, reset);
}
