/*
 * Renders the app's pictures by loading each SVG or HTML source into a Chromium page and taking a
 * screenshot of it. The table of pictures drives everything: renderPictures walks it in order,
 * expands the source's own markup, wraps it in a page with the fonts and shared CSS, waits for the
 * fonts, and writes the shot under images. Each picture gets a fresh page, so no layout or style
 * carries over to the next.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { expandFormulas, expandSvgFormulas, fontCss, htmlPage, sourceDir, writeOut } from './common.ts';
import { withNumbers } from './pdfs.ts';
import { expandStructures } from './structures.ts';

export type Picture = {
  /** file under assets/images/ */
  out: string;
  /** source under scripts/assets/images/ (.svg drawn, .html laid out) */
  source: string;
  /** size as shown, in CSS pixels; rendered at twice that (or `scale` times); height 0 is the content's */
  width: number;
  height: number;
  /**
   * When left out, the page background is transparent, and a PNG keeps that transparency.
   */
  background?: string;
  scale?: number;
};

/**
 * Output pixels are the size times the scale: the 96-pixel icon at the usual 2 comes out 192 wide,
 * and a chart 344 wide at 3 comes out 1032. Two entries may share a source, but each needs its own
 * output name or the later one overwrites the earlier.
 */
export const pictures: readonly Picture[] = [
  { out: 'logo.png', source: 'logo.svg', width: 300, height: 300 },
  { out: 'cover.png', source: 'cover.svg', width: 390, height: 260, background: '#ffffff' },
  { out: 'goals.png', source: 'goals_tile.svg', width: 90, height: 90 },
  { out: 'instructions.png', source: 'instructions_tile.svg', width: 90, height: 90 },
  { out: 'goals.jpeg', source: 'goals_page.html', width: 360, height: 600, background: '#ffffff' },
  {
    out: 'instructions.jpeg',
    source: 'instructions_page.html',
    width: 360,
    height: 600,
    background: '#ffffff',
  },
  { out: '1.png', source: 'text_page.html', width: 340, height: 440, background: '#ffffff' },
  { out: '2.png', source: 'photo_page.html', width: 340, height: 440, background: '#ffffff' },
  // Laid out at a phone's width, so the viewer shows their text at its own size.
  { out: '122.jpeg', source: 'alkanes_chart.html', width: 344, height: 0, background: '#ffffff', scale: 3 },
  {
    out: '123.jpeg',
    source: 'hydrocarbons_chart.html',
    width: 344,
    height: 0,
    background: '#ffffff',
    scale: 3,
  },
  { out: 'cc.png', source: 'cc.html', width: 200, height: 100, background: '#ffffff' },
  { out: 'light.png', source: 'light.svg', width: 200, height: 100, background: '#ffffff' },
  { out: 'ni.png', source: 'ni.svg', width: 200, height: 100, background: '#ffffff' },
  { out: 'z.png', source: 'z.html', width: 200, height: 100, background: '#ffffff' },
  { out: 'icon-192.png', source: 'icon.svg', width: 96, height: 96 },
  { out: 'icon-512.png', source: 'icon.svg', width: 256, height: 256 },
  { out: 'icon-maskable-512.png', source: 'icon_maskable.svg', width: 256, height: 256 },
];

/**
 * An svg placed directly under body fills the viewport, so the entry's width and height decide its
 * size rather than the svg's own attributes.
 */
const pageCss = `
html,body{margin:0;padding:0;overflow:hidden;font-family:'Naskh',serif;}
body > svg{display:block;width:100vw;height:100vh;}
.f,.n{font-family:'Naskh',serif;unicode-bidi:isolate;direction:ltr;white-space:nowrap;}
.n{unicode-bidi:isolate-override;}
sub,sup{font-size:70%;line-height:0;}
`;

/**
 * Without the filter every picture is rendered. The caller keeps ownership of the browser; only
 * the pages opened here are closed.
 */
export async function renderPictures(browser: Browser, only?: (p: Picture) => boolean): Promise<void> {
  const fonts = await fontCss();
  for (const pic of pictures) {
    if (only && !only(pic)) continue;
    const raw = await readFile(path.join(sourceDir, 'images', pic.source), 'utf8');
    // The calls run from the inside out, so structures are expanded first and formulas last, over
    // the output of the other two.
    const body = pic.source.endsWith('.svg')
      ? expandSvgFormulas(raw)
      : expandFormulas(withNumbers(expandStructures(raw)));
    const bg = pic.background ?? 'transparent';
    // A height of 0 can't serve as a viewport, so 100 stands in until the content has been
    // measured.
    const page = await browser.newPage({
      viewport: { width: pic.width, height: pic.height || 100 },
      deviceScaleFactor: pic.scale ?? 2,
    });
    await page.setContent(htmlPage({ body, fonts, css: `${pageCss}html,body{background:${bg};}` }));
    // A shot taken before the fonts are ready could show fallback letters, and the height below
    // would be measured with them. Returning undefined avoids sending the font set back from the
    // page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Measured after the fonts load, then rounded up so a fractional last pixel row isn't cut off.
    if (pic.height === 0) {
      const height = await page.evaluate(() => Math.ceil(document.body.scrollHeight));
      await page.setViewportSize({ width: pic.width, height });
    }
    const jpeg = pic.out.endsWith('.jpeg');
    // Playwright takes a quality for JPEG only, and JPEG has no transparency, so both options
    // depend on the output's extension.
    const shot = await page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 86 : undefined,
      omitBackground: !jpeg && pic.background === undefined,
    });
    await page.close();
    await writeOut(path.join('images', pic.out), shot);
  }
}
