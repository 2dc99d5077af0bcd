/*
 * Checks the plotted alkane data against two lesson tables, and the drawn graph against its own
 * scale. Table rows are pulled out of the source HTML with regular expressions, so a name or value
 * changed in only one place fails a test.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceDir } from './common.ts';
import { alkaneBoilingPoints, boilingPointGraph } from './graphs.ts';

/** Name and boiling point of each row whose last cell is a temperature. */
async function tableRows(file: string): Promise<Array<[string, number]>> {
  const html = await readFile(path.join(sourceDir, file), 'utf8');
  return (html.match(/<tr>[\s\S]*?<\/tr>/g) ?? []).flatMap((row) => {
    const cells = [...row.matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((m) => m[1].replace(/<[^>]*>/g, ''));
    const name = cells.find((c) => alkaneBoilingPoints.some((a) => a.name === c));
    // Number() can't read the typographic minus, so −162 becomes -162 first. Refusing text equal
    // to the first cell keeps a leading carbon count from passing as the temperature.
    const boils = cells
      .map((c) => c.replace('−', '-'))
      .find((c) => /^-?\d+(\.\d+)?$/.test(c) && c !== cells[0]);
    return name && boils ? [[name, Number(boils)] as [string, number]] : [];
  });
}

describe('the boiling point graph', () => {
  it.each(['pdf/15.html', 'images/alkanes_chart.html'])(
    'plots the same points as the table of %s',
    async (file) => {
      expect(await tableRows(file)).toEqual(alkaneBoilingPoints.map((a) => [a.name, a.boils]));
    },
  );

  it('puts a point for each alkane, rising with the chain', () => {
    const svg = boilingPointGraph();
    const ys = [...svg.matchAll(/<circle cx="[\d.]+" cy="([\d.]+)"/g)].map((m) => Number(m[1]));
    expect(ys).toHaveLength(10);
    // SVG y grows downwards, so rising boiling points must give falling cy values.
    expect(ys).toEqual([...ys].sort((a, b) => b - a));
  });
});
