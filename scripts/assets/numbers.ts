/**
 * Numbers that a right-to-left line would turn around: a signed number (−162) or a sum
 * (2 × 6 + 2 = 14) written in the sources outside a left-to-right island (`<n>`, `<f>`, or a
 * `<bdi dir="ltr">`). Returns each such piece of text.
 */
export function looseNumbers(source: string): string[] {
  const text = source
    .replace(/<(n|f)>[\s\S]*?<\/\1>/g, ' ')
    .replace(/<(bdi|tspan|text)\b[^>]*dir(ection)?="ltr"[^>]*>[\s\S]*?<\/\1>/g, ' ')
    .replace(/<[^>]*>/g, ' ');
  const found: string[] = [];
  // A sign before a number, where the sign is not a hyphen inside a name such as 3-إيثيل-2.
  for (const m of text.matchAll(/(?<![\p{L}\p{N})])[−+±-]\s?\d[\d.]*/gu)) found.push(m[0]);
  // A sum or product between numbers.
  for (const m of text.matchAll(/\d[\d.]*\)?\s*[=×+−]\s*\(?\d/g)) found.push(m[0]);
  return found;
}

/** A number printed with its sign behind it, as a right-to-left run leaves it: "162−". */
export const signsBehind = (text: string): string[] =>
  text.match(/(?<![\p{L}])\d[\d.]*[−](?![\d\p{L}])/gu) ?? [];
