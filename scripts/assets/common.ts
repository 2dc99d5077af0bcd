/*
 * Fixes the folders of the asset build, its two colours and its font, and turns the sources'
 * markup into finished HTML or SVG. One reader, formulaHtml, does the formula work: expandFormulas
 * uses its result as it is, and expandSvgFormulas rewrites that result for SVG text. A page is put
 * together by htmlPage from a body, its styles and the output of fontCss. The browser from
 * launchBrowser belongs to the caller, who has to close it.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';

/**
 * Taken from this module's own place, two folders below the root, so the paths hold whatever
 * directory the command is started from.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const sourceDir = path.join(repoRoot, 'scripts/assets');
export const assetsDir = path.join(repoRoot, 'app/public/assets');

export const purple = '#874FCB';
export const yellow = '#FCDA5A';

const fontFiles = path.join(repoRoot, 'node_modules/@fontsource/noto-naskh-arabic/files');

// Arabic plus Latin ranges, so formulas and digits come from the same face.
const fontSubsets: ReadonlyArray<{ subset: string; range: string }> = [
  {
    subset: 'arabic',
    range: 'U+0600-06FF, U+0750-077F, U+0870-08FF, U+200C-200E, U+2010-2011, U+FB50-FDFF, U+FE70-FEFF',
  },
  {
    subset: 'latin',
    range:
      'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  },
];

let fontCssCache: string | undefined;

/** @font-face rules with the font inlined, so pages and PDFs never reach outside. */
export async function fontCss(weights: readonly number[] = [400, 700]): Promise<string> {
  if (fontCssCache !== undefined && weights.length === 2) return fontCssCache;
  const rules: string[] = [];
  for (const weight of weights) {
    for (const { subset, range } of fontSubsets) {
      const file = path.join(fontFiles, `noto-naskh-arabic-${subset}-${weight}-normal.woff2`);
      const data = (await readFile(file)).toString('base64');
      rules.push(
        `@font-face{font-family:'Naskh';font-style:normal;font-display:block;font-weight:${weight};` +
          `src:url(data:font/woff2;base64,${data}) format('woff2');unicode-range:${range};}`,
      );
    }
  }
  const css = rules.join('\n');
  if (weights.length === 2) fontCssCache = css;
  return css;
}

/**
 * Chemical formulas are written `<f>CH3CH2OH</f>` in the sources. Digits after an
 * element, a bracket or a closing parenthesis become subscripts; `_n` and `_{2n+2}`
 * give explicit subscripts, `^+` superscripts. The formula is isolated left to right.
 */
export function formulaHtml(formula: string): string {
  let out = '';
  let i = 0;
  while (i < formula.length) {
    const ch = formula[i];
    if (ch === '_' || ch === '^') {
      const tag = ch === '_' ? 'sub' : 'sup';
      let body: string;
      // In `C_nH_{2n+2}` the first marker takes the single character n, the second the text
      // between the braces. The body goes out as it stands, so digits inside it are not read again
      // as subscripts.
      if (formula[i + 1] === '{') {
        const end = formula.indexOf('}', i + 2);
        body = formula.slice(i + 2, end);
        i = end + 1;
      } else {
        body = formula[i + 1];
        i += 2;
      }
      out += `<${tag}>${body}</${tag}>`;
      continue;
    }
    // A digit at the start or after a space stays full size: in `C2H6 + 3O2` the 3 is a
    // coefficient, while the 2 after O becomes a subscript.
    if (/[0-9]/.test(ch) && i > 0 && /[A-Za-z)\]]/.test(formula[i - 1])) {
      // The whole run is taken at once, since the 6 of C16 follows a digit and would fail the test
      // above by itself.
      let j = i;
      while (j < formula.length && /[0-9]/.test(formula[j])) j++;
      out += `<sub>${formula.slice(i, j)}</sub>`;
      i = j;
      continue;
    }
    out += ch;
    i++;
  }
  return `<bdi class="f" dir="ltr">${out}</bdi>`;
}

/**
 * The lazy match ends at the nearest closing tag, so two formulas in one sentence stay apart; a
 * formula may run over a line break.
 */
export function expandFormulas(html: string): string {
  return html.replace(/<f>([\s\S]*?)<\/f>/g, (_m, body: string) => formulaHtml(body));
}

/** The same markup inside SVG text: subscripts as shifted tspans. */
export function expandSvgFormulas(svg: string): string {
  // The bdi wrapper goes first, because it is an HTML element and SVG text cannot lay it out.
  return svg.replace(/<f>([\s\S]*?)<\/f>/g, (_m, body: string) =>
    formulaHtml(body)
      .replace(/^<bdi[^>]*>|<\/bdi>$/g, '')
      .replace(/<sub>(.*?)<\/sub>/g, '<tspan baseline-shift="-25%" font-size="70%">$1</tspan>')
      .replace(/<sup>(.*?)<\/sup>/g, '<tspan baseline-shift="40%" font-size="70%">$1</tspan>'),
  );
}

export function htmlPage(opts: { body: string; css: string; fonts: string; title?: string }): string {
  return `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8">
<title>${opts.title ?? ''}</title>
<style>${opts.fonts}
${opts.css}</style></head>
<body>${opts.body}</body></html>`;
}

export async function launchBrowser(): Promise<Browser> {
  // Chromium does not start as root with its sandbox on, hence the flag for user id 0. Where
  // getuid does not exist, the sandbox stays.
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
}

export async function writeOut(relative: string, data: string | Uint8Array): Promise<void> {
  const file = path.join(assetsDir, relative);
  // writeFile creates no folders, so the parent comes first; recursive also accepts one that is
  // already there.
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
}
