/** The long-term Node releases the project is tested on; CI fetches exactly these from the npm registry. */
export const testedReleases = ['22.24.0', '24.24.0'] as const;

/** Capacitor's command line refuses older releases. */
export const capacitorCliMinMajor = 22;

export function majorOf(version: string): number {
  return Number(version.replace(/^v/, '').split('.')[0]);
}
