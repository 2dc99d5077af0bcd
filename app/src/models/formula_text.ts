export interface TextPart {
  text: string;
  /** Drawn as a subscript: the count after an element symbol or a closing bracket. */
  sub: boolean;
}

// An element symbol ("C", "Cl", "Mn", but in "CnH2n" the n after C or H is a count) or ")",
// then its count: digits, n, or a general count such as 2n+2 or 2n-2.
const count = /([CH](?=n)|[A-Z][a-z]|[A-Z](?![a-z])|\))((?:\d+n?|n)(?:[+-]\d+)?)/g;

/** Splits a text so the atom counts of its chemical formulas can be drawn as subscripts. */
export function formulaParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(count)) {
    const countStart = match.index + match[1].length;
    parts.push({ text: text.slice(plainFrom, countStart), sub: false });
    parts.push({ text: match[2], sub: true });
    plainFrom = countStart + match[2].length;
  }
  parts.push({ text: text.slice(plainFrom), sub: false });
  return parts.filter((part) => part.text !== '');
}
