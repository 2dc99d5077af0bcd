/** The first ten straight-chain alkanes: their boiling points in °C, as the lessons' table gives them. */
export const alkaneBoilingPoints: ReadonlyArray<{ carbons: number; name: string; boils: number }> = [
  { carbons: 1, name: 'ميثان', boils: -162 },
  { carbons: 2, name: 'إيثان', boils: -89 },
  { carbons: 3, name: 'بروبان', boils: -42 },
  { carbons: 4, name: 'بيوتان', boils: -0.5 },
  { carbons: 5, name: 'بنتان', boils: 36 },
  { carbons: 6, name: 'هكسان', boils: 69 },
  { carbons: 7, name: 'هبتان', boils: 98 },
  { carbons: 8, name: 'أوكتان', boils: 126 },
  { carbons: 9, name: 'نونان', boils: 151 },
  { carbons: 10, name: 'ديكان', boils: 174 },
];

/**
 * Labels use the typographic minus: -100 is written as −100, while 0 and positive values stay
 * plain.
 */
const minus = (value: number) => (value < 0 ? `−${-value}` : `${value}`);

/** Boiling point against the number of carbons, plotted from the data when the book is built. */
export function boilingPointGraph(): string {
  const [width, height] = [330, 250];
  // Edges of the plotting area inside the 330 by 250 canvas; the margins left over hold the axis
  // numbers and titles.
  const box = { left: 52, right: 316, top: 14, bottom: 200 };
  const [low, high] = [-200, 200];
  // Ten carbons span nine equal steps, so 1 lands on the left edge (52), 4 on 140 and 10 on the
  // right edge (316). A longer chain in the data would run past the box unless the 9 changes too.
  const x = (n: number) => box.left + ((n - 1) / 9) * (box.right - box.left);
  // Subtracting from the bottom turns the axis upwards: -200 gives 200, 0 gives 107 and 200 gives
  // 14. Values outside low and high would be drawn outside the box.
  const y = (t: number) => box.bottom - ((t - low) / (high - low)) * (box.bottom - box.top);
  const parts: string[] = [];
  // Five grid lines, from -200 to 200; the one at zero is darker and thicker because the curve
  // crosses it.
  for (let t = low; t <= high; t += 100) {
    parts.push(
      `<line x1="${box.left}" y1="${y(t)}" x2="${box.right}" y2="${y(t)}" stroke="${t === 0 ? '#5E2E9B' : '#e1d3f3'}" stroke-width="${t === 0 ? 1.5 : 1}"/>`,
      `<text x="${box.left - 6}" y="${y(t) + 5}" text-anchor="end">${minus(t)}</text>`,
    );
  }
  for (const { carbons } of alkaneBoilingPoints) {
    parts.push(`<text x="${x(carbons)}" y="${box.bottom + 20}" text-anchor="middle">${carbons}</text>`);
  }
  const points = alkaneBoilingPoints.map((a) => `${x(a.carbons)},${y(a.boils)}`).join(' ');
  parts.push(`<polyline points="${points}" fill="none" stroke="#874FCB" stroke-width="2.5"/>`);
  // The dots come after the polyline because SVG paints in document order, which keeps them on top
  // of the line.
  for (const a of alkaneBoilingPoints) {
    parts.push(`<circle cx="${x(a.carbons)}" cy="${y(a.boils)}" r="4" fill="#874FCB"/>`);
  }
  return `<svg width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="Naskh, serif" font-size="14" fill="#24163a" direction="ltr" role="img" aria-label="درجة غليان الألكانات مقابل عدد ذرات الكربون">
<title>درجة غليان الألكانات مقابل عدد ذرات الكربون</title>
${parts.join('\n')}
<text x="${(box.left + box.right) / 2}" y="${height - 6}" text-anchor="middle" direction="rtl">عدد ذرات الكربون</text>
<text x="14" y="${(box.top + box.bottom) / 2}" text-anchor="middle" direction="rtl" transform="rotate(-90 14 ${(box.top + box.bottom) / 2})">درجة الغليان °C</text>
</svg>`;
}

/** `<graph name="boiling"/>` in a source becomes the plot. */
export const expandGraphs = (html: string): string =>
  html.replace(/<graph name="boiling"\/>/g, () => boilingPointGraph());
