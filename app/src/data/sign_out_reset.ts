// Everything the device keeps for the signed-in account registers here what it forgets at
// sign-out, so the next account on the device starts clean and one list shows all of it.

type Reset = () => void | Promise<void>;

const resets = new Map<string, Reset>();

/** Registers (or replaces, under the same name) what a module forgets at each sign-out. */
export function registerSignOutReset(name: string, reset: Reset): void {
  resets.set(name, reset);
}

/** The names registered so far, in registration order. */
export function signOutResetNames(): string[] {
  return [...resets.keys()];
}

/** Runs every registered reset; one that fails does not keep the others from running. */
export async function runSignOutReset(): Promise<void> {
  const results = await Promise.allSettled([...resets.values()].map(async (reset) => reset()));
  const names = [...resets.keys()];
  results.forEach((result, position) => {
    if (result.status === 'rejected') console.warn('sign-out reset failed:', names[position], result.reason);
  });
}
