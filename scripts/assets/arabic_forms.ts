/**
 * Arabic written in its presentation forms before printing.
 *
 * The Naskh face builds each dotted letter from a dotless skeleton and separate dots,
 * so a PDF printed from plain Arabic carries skeletons and stray dots in its text
 * layer. Each presentation form is one whole glyph of the face, mapped back to its
 * letter by the font's own table, so the printed text reads back as written (see
 * `withLogicalText` for the last step).
 */

type Forms = { isolated: string; final: string; initial?: string; medial?: string };

// Derived from the Unicode block itself: a letter with four forms joins on both sides,
// one with two only to the letter before it.
const forms = new Map<string, Forms>();
const lamAlef = new Map<string, Forms>();
{
  let at = 0xfe80;
  while (at <= 0xfefc) {
    const base = String.fromCharCode(at).normalize('NFKC');
    let count = 1;
    while (at + count <= 0xfefc && String.fromCharCode(at + count).normalize('NFKC') === base) count++;
    const [isolated, final, initial, medial] = Array.from({ length: count }, (_, i) =>
      String.fromCharCode(at + i),
    );
    const entry: Forms = { isolated, final: final ?? isolated, initial, medial };
    if (base.length === 2) lamAlef.set(base[1], entry);
    else forms.set(base, entry);
    at += count;
  }
}

const transparent = /[\u064B-\u065F\u0670\u06D6-\u06ED]/;
const tatweel = '\u0640';

const joinsBefore = (ch: string | undefined): boolean =>
  ch === tatweel || (ch !== undefined && forms.get(ch)?.initial !== undefined);
const joinsAfter = (ch: string | undefined): boolean => ch === tatweel || (ch !== undefined && forms.has(ch));

/**
 * Plain Arabic letters → presentation forms, chosen by their neighbours; `before` and
 * `after` are the text around it that it joins to (across an inline tag, say).
 */
export function presentationForms(text: string, before = '', after = ''): string {
  const head = Array.from(before);
  const chars = [...head, ...Array.from(text), ...Array.from(after)];
  const end = chars.length - Array.from(after).length;
  // The nearest letter on each side, skipping the vowel marks that sit between letters.
  const neighbour = (from: number, step: 1 | -1): string | undefined => {
    for (let i = from + step; i >= 0 && i < chars.length; i += step) {
      if (!transparent.test(chars[i])) return chars[i];
    }
    return undefined;
  };
  let out = '';
  for (let i = head.length; i < end; i++) {
    const ch = chars[i];
    const entry = forms.get(ch);
    if (!entry) {
      out += ch;
      continue;
    }
    const joined = joinsBefore(neighbour(i, -1));
    const next = neighbour(i, 1);
    const lig = ch === 'ل' && next !== undefined ? lamAlef.get(next) : undefined;
    if (lig && i + 1 < end) {
      out += joined ? lig.final : lig.isolated;
      // The alef is part of the ligature; keep the marks that stood between the two.
      let j = i + 1;
      while (transparent.test(chars[j])) out += chars[j++];
      i = j;
      continue;
    }
    const joins = entry.initial !== undefined && joinsAfter(next);
    if (joined && joins) out += entry.medial ?? entry.final;
    else if (joined) out += entry.final;
    else if (joins) out += entry.initial ?? entry.isolated;
    else out += entry.isolated;
  }
  return out;
}

const inlineTag = /^<\/?(b|i|span|strong|em|bdi|a)\b[^>]*>$/;

/** The same inside markup: only text between tags changes; a word split by an inline tag still joins. */
export function htmlPresentationForms(html: string): string {
  const parts = html.split(/(<[^>]*>)/);
  const around = (i: number, step: 1 | -1): string => {
    const tag = parts[i + step];
    return tag !== undefined && inlineTag.test(tag) ? (parts[i + 2 * step] ?? '') : '';
  };
  return parts
    .map((part, i) => {
      if (i % 2 === 1 || part === '') return part;
      const before = around(i, -1).slice(-3);
      const after = around(i, 1).slice(0, 3);
      return presentationForms(part, before, after);
    })
    .join('');
}
