import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetsDir } from './common.ts';
import { fitWidth, measurePdf, median, type PageMeasure } from './pdf_measure.ts';
import { bookClosing, bookLessons, docs, pageSidePx, pageWidthPx } from './pdfs.ts';

// Sizes in CSS pixels at the viewer's fit-to-width scale on a 360 px wide phone.
const smallest = { body: 16, table: 14, script: 11 };
const nearEmpty = 0.15;

const measured = new Map<string, Promise<PageMeasure[]>>();
const measure = (n: string): Promise<PageMeasure[]> => {
  let pages = measured.get(n);
  if (!pages) {
    pages = readFile(path.join(assetsDir, 'pdf', `${n}.pdf`)).then((data) =>
      measurePdf(new Uint8Array(data)),
    );
    measured.set(n, pages);
  }
  return pages;
};

const numbers = docs.map((d) => d.number);

describe('documents at phone size', () => {
  it.each(numbers)('%s.pdf is readable without zooming', async (n) => {
    const runs = (await measure(n)).flatMap((p) => p.runs);
    // Weighted by letters, so a long paragraph counts more than a short label.
    const body = runs
      .filter((r) => r.kind === 'body' && !r.script)
      .flatMap((r) => Array.from({ length: r.text.length }, () => r.px));
    expect(body.length).toBeGreaterThan(0);
    expect(median(body)).toBeGreaterThanOrEqual(smallest.body);
    const table = runs.filter((r) => r.kind === 'table' && !r.script).map((r) => r.px);
    expect(Math.min(...table, Number.POSITIVE_INFINITY)).toBeGreaterThanOrEqual(smallest.table);
    const tiny = runs.filter((r) => r.px < smallest.script).map((r) => `${r.text} ${r.px.toFixed(1)}px`);
    expect(tiny).toEqual([]);
    // A table or formula wider than the page runs into the side margin and off the edge.
    const side = (pageSidePx * fitWidth) / pageWidthPx - 1;
    const cut = runs.filter((r) => r.left < side || r.right > fitWidth - side).map((r) => r.text);
    expect(cut).toEqual([]);
  });

  it.each(numbers)('%s.pdf has no near-empty page and no heading left at a page foot', async (n) => {
    const pages = await measure(n);
    const fullest = Math.max(...pages.map((p) => p.chars));
    const thin = pages
      .slice(0, -1)
      .map((p, i) => ({ page: i + 1, share: p.chars / fullest }))
      .filter((p) => p.share < nearEmpty);
    expect(thin).toEqual([]);
    const stranded = pages.slice(0, -1).flatMap((p, i) => (p.lastKind === 'heading' ? [i + 1] : []));
    expect(stranded).toEqual([]);
    // Every page that continues a table shows its header row again.
    const headless = pages.flatMap((p, i) => (p.hasTableCells && !p.hasTableHeader ? [i + 1] : []));
    expect(headless).toEqual([]);
  });

  it('gives the unit book a table of contents whose numbers lead to the chapters', async () => {
    const pages = await measure('30');
    // The contents run from the second page up to the first chapter.
    const first = pages.findIndex((p, i) => i > 0 && p.hasTitle);
    const numbers = pages
      .slice(1, first)
      .flatMap((p) => p.runs.filter((r) => r.kind !== 'page' && /^\d+$/.test(r.text.trim())))
      .map((r) => Number(r.text));
    // Each lesson: its opener, its topics and its exercises; then the closing part's opener and its files.
    const entries = bookLessons.reduce((sum, l) => sum + l.topics.length + 2, 0) + 1 + bookClosing.length;
    expect(numbers).toHaveLength(entries);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(numbers[0]).toBe(first + 1);
    for (const n of numbers) expect(pages[n - 1]?.hasTitle).toBe(true);
  });
});
