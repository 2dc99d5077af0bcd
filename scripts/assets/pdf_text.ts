import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** The text a reader gets from a PDF (copy, search, a screen reader): one string per page, lines in reading order. */
export async function pdfPages(data: Uint8Array): Promise<string[]> {
  const file = await getDocument({ data, isEvalSupported: false }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= file.numPages; n++) {
    const content = await (await file.getPage(n)).getTextContent();
    const items: Array<{ text: string; x: number; y: number; h: number }> = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str === '') continue;
      // Marks that come as a piece of their own belong to the word read just before them.
      const last = items.at(-1);
      if (last && /^[\u064B-\u065F\u0670]+$/.test(item.str)) last.text += item.str;
      else items.push({ text: item.str, x: item.transform[4], y: item.transform[5], h: item.height });
    }
    // Lines from the top; a line reads from its right end, and each left-to-right run keeps its own order.
    items.sort((a, b) => b.y - a.y);
    const lines: Array<typeof items> = [];
    for (const item of items) {
      const line = lines.at(-1);
      // Spaces have no height: a line is as tall as its tallest item.
      const tall = Math.max(item.h, ...(line ?? []).map((i) => i.h), 1);
      if (line && Math.abs(line[0].y - item.y) < tall * 0.5) line.push(item);
      else lines.push([item]);
    }
    pages.push(
      lines
        .map((l) =>
          l
            .sort((a, b) => b.x - a.x)
            .map((i) => i.text)
            .join(''),
        )
        .join('\n'),
    );
  }
  await file.destroy();
  return pages;
}

/** Arabic words without their vowel marks, which the source writes in some places and not in others. */
export const arabicWords = (text: string): string[] =>
  text.replace(/[\u064B-\u065F\u0670\u0640]/g, '').match(/[\u0621-\u064A\u0671-\u06D3]+/g) ?? [];

/** Whether `words` stand in `within` one after the other. */
export function containsRun(within: readonly string[], words: readonly string[]): boolean {
  if (words.length === 0) return true;
  for (let i = 0; i + words.length <= within.length; i++) {
    if (words.every((w, j) => within[i + j] === w)) return true;
  }
  return false;
}
