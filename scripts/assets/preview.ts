/*
 * Renders each target named on the command line to PNG files by drawing it on a canvas inside a
 * headless browser page. The page lives on a made-up origin whose requests are answered from the
 * repository folder, so images, PDFs and the pdfjs modules all load without a server. Pictures are
 * decoded and drawn once. PDFs go through pdfjs, page by page, and both come back to Node as
 * base64 data URLs that are written to the output folder.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { launchBrowser, repoRoot } from './common.ts';

// Renders pictures and PDF pages to PNG files for looking at them:
// `node --import tsx scripts/assets/preview.ts <out dir> <file>[:page,page] ...`
const [outDir, ...targets] = process.argv.slice(2);
await mkdir(outDir, { recursive: true });
const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 900, height: 1200 } });
const origin = 'http://preview.local';
// Page and files share this one origin, so the canvas is not tainted and toDataURL can read it
// back.
await page.route(`${origin}/**`, async (route) => {
  const rel = decodeURIComponent(new URL(route.request().url()).pathname).slice(1);
  const file = path.join(repoRoot, rel);
  // A browser refuses to run a module script unless it arrives with a JavaScript type, hence the
  // case for .mjs.
  const type = rel.endsWith('.mjs')
    ? 'text/javascript'
    : rel.endsWith('.pdf')
      ? 'application/pdf'
      : 'text/html';
  await route.fulfill({
    body: rel === '' ? '<!doctype html><body></body>' : await readFile(file),
    contentType: type,
  });
});
// The empty path gets a blank document, which gives the later evaluate calls a page on the right
// origin.
await page.goto(`${origin}/`);
for (const target of targets) {
  const [file, pageList] = target.split(':');
  const rel = path.relative(repoRoot, path.resolve(file));
  const base = path.basename(file).replace(/\./g, '_');
  if (!file.endsWith('.pdf')) {
    const png = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      c.getContext('2d')?.drawImage(img, 0, 0);
      return c.toDataURL('image/png');
    }, `${origin}/${rel}`);
    await writeFile(path.join(outDir, `${base}.png`), Buffer.from(png.split(',')[1], 'base64'));
    continue;
  }
  const pages = await page.evaluate(
    async ({ src, lib, wanted }) => {
      const pdfjs = await import(lib);
      pdfjs.GlobalWorkerOptions.workerSrc = lib.replace('pdf.mjs', 'pdf.worker.mjs');
      const doc = await pdfjs.getDocument(src).promise;
      const out: string[] = [];
      // Without a page list only the first page is drawn.
      const list = wanted.length > 0 ? wanted : [1];
      for (const n of list) {
        if (n > doc.numPages) continue;
        const p = await doc.getPage(n);
        const vp = p.getViewport({ scale: 1.5 });
        const c = document.createElement('canvas');
        c.width = vp.width;
        c.height = vp.height;
        const ctx = c.getContext('2d');
        if (ctx === null) continue;
        await p.render({ canvasContext: ctx, viewport: vp, canvas: c }).promise;
        out.push(c.toDataURL('image/png'));
      }
      return { out, numPages: doc.numPages };
    },
    {
      src: `${origin}/${rel}`,
      lib: `${origin}/node_modules/pdfjs-dist/build/pdf.mjs`,
      wanted: pageList ? pageList.split(',').map(Number) : [],
    },
  );
  console.log(`${rel}: ${pages.numPages} pages`);
  for (const [i, data] of pages.out.entries()) {
    // The number is the position among the drawn pages: `file.pdf:3,5` gives _1 and _2.
    await writeFile(path.join(outDir, `${base}_${i + 1}.png`), Buffer.from(data.split(',')[1], 'base64'));
  }
}
await browser.close();
