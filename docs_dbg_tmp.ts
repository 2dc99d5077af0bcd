import { readFile } from 'node:fs/promises';
import { measurePdf } from './scripts/assets/pdf_measure.ts';
const [n, pg] = process.argv.slice(2);
const pages = await measurePdf(new Uint8Array(await readFile(`app/public/assets/pdf/${n}.pdf`)));
for (const r of pages[Number(pg) - 1].runs) console.log(r.kind, r.script ? 'S' : ' ', r.px.toFixed(1), r.y.toFixed(0), JSON.stringify(r.text));
