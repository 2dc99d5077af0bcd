import { readFile } from 'node:fs/promises';
import { measurePdf } from './scripts/assets/pdf_measure.ts';
const [n, pg] = process.argv.slice(2);
const pages = await measurePdf(new Uint8Array(await readFile(`app/public/assets/pdf/${n}.pdf`)));
const runs = pages[Number(pg) - 1].runs;
for (const r of runs.sort((a, b) => a.left - b.left).slice(0, 8)) console.log(r.kind, r.px.toFixed(1), r.left.toFixed(0), r.right.toFixed(0), JSON.stringify(r.text));
