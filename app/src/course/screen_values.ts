// What the first screen needs of the course's values, kept apart from the catalogue so the
// splash and the registration form load without it.

export const primaryColor = '#874FCB';
export const secondaryColor = '#FCDA5A';

/** The class sections a student chooses from at sign-up. */
export const sectionLetters: readonly string[] = ['أ', 'ب', 'ج', 'د', 'هـ', 'و'];

let metrics: { width: number; height: number } | undefined;

function readMetrics() {
  // Read once: the app keeps the first reading even after it turns.
  metrics ??= { width: window.innerWidth, height: window.innerHeight };
  return metrics;
}

export function dWidth(): number {
  return readMetrics().width;
}

export function dHeight(): number {
  return readMetrics().height;
}
