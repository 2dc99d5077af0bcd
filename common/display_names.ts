// Names a student types are shown to the teacher beside other text, in a list and a CSV file:
// characters that turn the direction of what follows could make "gnp.exe" read as "exe.png".

/** The direction controls: Arabic letter mark, LRM, RLM, embeddings, overrides and isolates. */
export const directionControlCodes = [
  0x061c, 0x200e, 0x200f, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069,
] as const;

/** The same set as firestore.rules writes it, in RE2's syntax. */
export const directionControlsRulesPattern =
  '[\\\\x{061C}\\\\x{200E}\\\\x{200F}\\\\x{202A}-\\\\x{202E}\\\\x{2066}-\\\\x{2069}]';

const controlClass = `[${directionControlCodes.map((code) => `\\u{${code.toString(16)}}`).join('')}]`;
const directionControl = new RegExp(controlClass, 'u');
const directionControls = new RegExp(controlClass, 'gu');

export function hasDirectionControls(text: string): boolean {
  return directionControl.test(text);
}

/** The name as typed without its direction controls (names stored before they were refused). */
export function plainName(name: string): string {
  return name.replace(directionControls, '');
}

/** The plain name set apart from the text around it (first-strong isolate), for text and CSV. */
export function isolatedName(name: string): string {
  return `\u2068${plainName(name)}\u2069`;
}
