/** `npm run test:reliability` runs the full sizes; the quick sizes fit in every `npm test`. */
export const fullRun = process.env.RELIABILITY_SCALE === 'full';

export function sized(quick: number, full: number): number {
  return fullRun ? full : quick;
}

/** Figures of a run, printed so that CI logs keep them. */
export function printFigures(title: string, figures: object): void {
  process.stdout.write(`\n[reliability] ${title}: ${JSON.stringify(figures)}\n`);
}
