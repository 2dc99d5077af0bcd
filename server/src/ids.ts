import { randomInt } from 'node:crypto';

const alphanumerics = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random text of letters and digits from the system's secure source. */
export function randomAlphanumeric(length: number): string {
  let out = '';
  for (let index = 0; index < length; index += 1) out += alphanumerics[randomInt(alphanumerics.length)];
  return out;
}

/** Account ids look like the cloud service's: 28 letters and digits. */
export const newUid = (): string => randomAlphanumeric(28);
