import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { presentationForms } from './arabic_forms.ts';
import { assetsDir, sourceDir } from './common.ts';
import { looseNumbers, signsBehind } from './numbers.ts';
import { arabicWords, containsRun, pdfPages } from './pdf_text.ts';
import { docs } from './pdfs.ts';

const read = new Map<string, Promise<string[]>>();
const pagesOf = (n: string): Promise<string[]> => {
  let pages = read.get(n);
  if (!pages) {
    pages = readFile(path.join(assetsDir, 'pdf', `${n}.pdf`)).then((d) => pdfPages(new Uint8Array(d)));
    read.set(n, pages);
  }
  return pages;
};

/** The headings a file's source writes, as text without markup. */
async function headings(n: string): Promise<string[]> {
  const source = await readFile(path.join(sourceDir, 'pdf', `${n}.html`), 'utf8');
  const found = [...source.matchAll(/<h([123])[^>]*>([\s\S]*?)<\/h\1>/g)].map((m) => m[2]);
  // The unit book opens with its own cover instead of a file heading.
  const doc = n === '30' ? undefined : docs.find((d) => d.number === n);
  return [...(doc ? [doc.title, doc.lesson] : []), ...found].map((h) =>
    h.replace(/<f>[\s\S]*?<\/f>|<[^>]*>/g, ' '),
  );
}

describe('the text a reader copies, searches or hears', () => {
  it.each(docs.map((d) => d.number))('%s.pdf gives back every heading word for word', async (n) => {
    const words = arabicWords((await pagesOf(n)).join('\n'));
    const missing = (await headings(n)).filter((h) => !containsRun(words, arabicWords(h)));
    expect(missing).toEqual([]);
    // Words cut apart leave lone letters; the choice letters (أ ب ج د) and the question mark س stand alone by design.
    const lone = words.filter((w) => w.length === 1 && !'أبجدسو'.includes(w));
    expect(lone.length / words.length).toBeLessThan(0.02);
    // Only plain letters: no presentation forms and no dotless skeletons of dotted letters.
    expect(
      (await pagesOf(n)).join('').match(/[\uFB50-\uFDFF\uFE70-\uFEFF\u066E\u066F\u06BA\u06A1]/g),
    ).toBeNull();
  });

  it('gives back every word written with vowel marks whole, each mark on its letter, two stacked on one too', async () => {
    const marked: string[] = [];
    const wrong: string[] = [];
    // Lam and alef are one glyph, so a mark written between them reads back after the alef.
    const read = (text: string) => text.normalize('NFC').replace(/ل([\u064B-\u0652]+)ا/g, 'لا$1');
    for (const { number } of docs.filter((d) => d.number !== '30')) {
      const source = await readFile(path.join(sourceDir, 'pdf', `${number}.html`), 'utf8');
      const text = read((await pagesOf(number)).join('\n'));
      for (const [word] of source.replace(/<[^>]*>/g, ' ').matchAll(/[\u0621-\u064A\u064B-\u0652]+/g)) {
        if (!/[\u064B-\u0652]/.test(word)) continue;
        marked.push(word);
        if (!text.includes(read(word))) wrong.push(`${number}: ${word}`);
      }
    }
    // Shadda with kasra (drawn under the shadda), shadda with fatha, two marks on a word's last
    // letter, and a mark on a last letter that opens its printed run.
    expect(marked.some((w) => /\u0651\u0650|\u0650\u0651/.test(w))).toBe(true);
    expect(marked.some((w) => /\u0651\u064E|\u064E\u0651/.test(w))).toBe(true);
    expect(marked.some((w) => /[\u064B-\u0652]{2}$/.test(w))).toBe(true);
    expect(marked.some((w) => /[\u064B-\u0652]$/.test(w))).toBe(true);
    expect(wrong).toEqual([]);
  });

  it('gives back the unit book chapter by chapter, with nothing lost to the shaping', async () => {
    const book = arabicWords((await pagesOf('30')).join('\n'));
    for (const n of ['15', '21', '25']) {
      for (const h of await headings(n)) expect(containsRun(book, arabicWords(h))).toBe(true);
    }
  });
});

describe('presentation forms', () => {
  it.each([
    ['الألكانات', 'ﺍﻷﻟﻜﺎﻧﺎﺕ'],
    ['فلا تذوب', 'ﻓﻼ ﺗﺬﻭﺏ'],
    // A vowel mark does not break the join; a letter after a right-joining letter starts anew.
    ['تقريبًا', 'ﺗﻘﺮﻳﺒًﺎ'],
    ['ماء', 'ﻣﺎﺀ'],
    ['CH4 ميثان', 'CH4 ﻣﻴﺜﺎﻥ'],
  ])('writes %s in the forms its neighbours call for', (plain, shaped) => {
    expect(presentationForms(plain)).toBe(shaped);
    expect(presentationForms(plain).normalize('NFKC')).toBe(plain);
  });

  it('joins across an inline tag from the text around it', () => {
    expect(presentationForms('كان', 'ال', '')).toBe('ﻜﺎﻥ');
    expect(presentationForms('ال', '', 'كان')).toBe('ﺍﻟ');
  });
});

describe('numbers with a sign, and sums', () => {
  it.each([
    ['<td>−162</td>', true],
    ['الحل: n = 12، عدد ذرات الهيدروجين = 2(12) + 2 = 26', true],
    ['"why": "مشبع: 14 = 2 × 6 + 2"', true],
    ['<td><n>−162</n></td> <f>C_nH_{2n−2}</f> <bdi dir="ltr">−89</bdi>', false],
    // Hyphens of names and ranges of locants are not signs.
    ['3-إيثيل-2،2-ثنائي ميثيل بنتان، 2-بيوتين', false],
  ])('in %s finds a number a right-to-left line would turn around: %s', (source, loose) => {
    expect(looseNumbers(source).length > 0).toBe(loose);
  });

  it('finds none in the sources of the documents, pictures and games', async () => {
    const loose: string[] = [];
    for (const dir of ['pdf', 'images', 'games']) {
      for (const file of await readdir(path.join(sourceDir, dir))) {
        if (!/\.(html|svg|json)$/.test(file)) continue;
        const found = looseNumbers(await readFile(path.join(sourceDir, dir, file), 'utf8'));
        loose.push(...found.map((f) => `${dir}/${file}: ${f}`));
      }
    }
    expect(loose).toEqual([]);
  });

  it.each(docs.map((d) => d.number))('%s.pdf prints every sign before its number', async (n) => {
    expect(signsBehind((await pagesOf(n)).join('\n'))).toEqual([]);
  });

  it('tells a sign left behind its number', () => {
    expect(signsBehind('درجة الغليان 162− و 42−')).toEqual(['162−', '42−']);
    expect(signsBehind('−162 C_nH_{2n−2} 2 − 7')).toEqual([]);
  });
});
