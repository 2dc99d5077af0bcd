import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Browser, Page } from 'playwright-core';
import { htmlPresentationForms } from './arabic_forms.ts';
import { expandFormulas, fontCss, htmlPage, sourceDir, writeOut } from './common.ts';
import { expandGraphs } from './graphs.ts';
import { withLogicalText } from './pdf_text_layer.ts';
import { expandStructures } from './structures.ts';

export type Doc = { number: string; title: string; lesson: string };

const lesson1 = 'الدرس الأول: الألكانات';
const lesson2 = 'الدرس الثاني: الهيدروكربونات غير المشبعة';
// The name the app gives the unit, so the documents and the screens agree.
export const unitName = 'الوحدة السادسة: الهيدروكربونات';

export const docs: readonly Doc[] = [
  { number: '10', title: 'مصطلحات ومفاهيم علمية', lesson: lesson1 },
  { number: '11', title: 'مقدمة في الكيمياء العضوية', lesson: lesson1 },
  { number: '12', title: 'طبيعة الروابط في المركبات العضوية', lesson: lesson1 },
  { number: '13', title: 'الصيغ الجزيئية والصيغ البنائية', lesson: lesson1 },
  { number: '14', title: 'تصنيف المركبات العضوية', lesson: lesson1 },
  { number: '15', title: 'الألكانات', lesson: lesson1 },
  { number: '16', title: 'الألكانات المتفرعة', lesson: lesson1 },
  { number: '17', title: 'المتصاوغات', lesson: lesson1 },
  { number: '18', title: 'الخصائص الفيزيائية والكيميائية للألكانات', lesson: lesson1 },
  { number: '19', title: 'أسئلة مراجعة الدرس', lesson: lesson1 },
  { number: '110', title: 'مسرد المصطلحات', lesson: lesson1 },
  { number: '121', title: 'مقدمة ومفاهيم عامة للكيمياء العضوية', lesson: unitName },
  { number: '124', title: 'المركبات الهيدروكربونية', lesson: unitName },
  { number: '20', title: 'مصطلحات ومفاهيم علمية', lesson: lesson2 },
  { number: '21', title: 'الألكينات', lesson: lesson2 },
  { number: '22', title: 'الخصائص الفيزيائية والكيميائية للألكينات', lesson: lesson2 },
  { number: '23', title: 'الألكاينات', lesson: lesson2 },
  { number: '24', title: 'الخصائص الفيزيائية والكيميائية للألكاينات', lesson: lesson2 },
  { number: '25', title: 'المركبات الأروماتية', lesson: lesson2 },
  { number: '26', title: 'أسئلة مراجعة الدرس', lesson: lesson2 },
  { number: '27', title: 'الإثراء والتوسع', lesson: lesson2 },
  { number: '28', title: 'أسئلة مراجعة الوحدة', lesson: unitName },
  { number: '29', title: 'مسرد المصطلحات', lesson: lesson2 },
  { number: '30', title: 'الكتاب المقرر', lesson: unitName },
  { number: '40', title: 'إجابات أسئلة الكتاب', lesson: unitName },
  { number: '50', title: 'ملخصات', lesson: unitName },
  { number: '60', title: 'ورقة عمل (1)', lesson: lesson1 },
  { number: '61', title: 'ورقة عمل (2)', lesson: lesson2 },
  { number: '70', title: 'دليل الأنشطة والتجارب العلمية', lesson: unitName },
];

/**
 * The unit book: each lesson's topics, then its exercises; the unit's review, the glossaries
 * and the answers close it. Topics named `book_…` are the book's own sections, written in
 * the same folder as the lessons; their first heading is their title.
 */
export const bookLessons: ReadonlyArray<{
  title: string;
  topics: readonly string[];
  exercises: readonly string[];
}> = [
  {
    title: lesson1,
    topics: [
      '11',
      '12',
      '13',
      '14',
      '15',
      'book_cycloalkanes',
      '16',
      'book_halides',
      '17',
      'book_isomers',
      '18',
      'book_alkane_reactions',
    ],
    exercises: ['19', 'book_exercises_1'],
  },
  {
    title: lesson2,
    topics: ['21', '22', 'book_ethene', '23', 'book_branched', '24', '25', 'book_benzene', '27'],
    exercises: ['26', 'book_exercises_2'],
  },
];

/** The closing part: the unit's review, both glossaries, then every answer. */
export const bookClosing: readonly string[] = ['28', '110', '29', '40'];
const answers = ['40', 'book_answers'];

// A page as wide as a phone held upright: the viewer shows it at the screen's width,
// so the sizes below are close to the sizes the student sees.
export const pageWidthPx = 360;
export const pageHeightPx = 640;
export const pageSidePx = 14;

const css = `
@page{size:${pageWidthPx}px ${pageHeightPx}px;margin:18px ${pageSidePx}px 36px;}
html{font-family:'Naskh',serif;font-feature-settings:'ccmp' 0,'rlig' 0,'liga' 0,'calt' 0;font-size:18px;line-height:1.6;color:#24163a;}
body{margin:0;}
h1,h2,h3{break-inside:avoid;}
h1{position:relative;margin:0 0 8px;font-size:24px;line-height:1.5;break-after:avoid;}
h1 > span{display:block;}
h1 .lesson{font-size:15px;font-weight:700;}
.head{border-bottom:3px solid #874FCB;padding-bottom:2px;color:#5E2E9B;}
.head .lesson{color:#874FCB;}
.mark{position:absolute;top:0;left:0;font-size:12px;color:transparent;}
h2{font-size:20.5px;line-height:1.6;color:#874FCB;margin:14px 0 4px;break-after:avoid;}
h3{font-size:19px;line-height:1.6;color:#5E2E9B;margin:10px 0 2px;break-after:avoid;}
p{margin:0 0 6px;}
ul,ol{margin:0 0 6px;padding-right:22px;padding-left:0;}
li{margin-bottom:3px;}
table{border-collapse:collapse;width:100%;margin:6px 0 10px;font-size:15.5px;line-height:1.45;}
thead{display:table-header-group;}
tr{break-inside:avoid;}
th{background:#874FCB;color:#fff;font-weight:700;}
th,td{border:1px solid #cdb8ea;padding:3px 4px;text-align:center;}
tbody tr:nth-child(even) td{background:#f7f2fd;}
.box{border:1.5px solid #874FCB;border-radius:8px;padding:6px 10px;margin:8px 0;background:#faf6ff;break-inside:avoid;}
.box.y{border-color:#e3b800;background:#fffaea;}
.box .t{font-weight:700;color:#5E2E9B;}
/* An equation stays on the page of the sentence that leads to it. */
.eq{direction:ltr;text-align:center;margin:8px 0;unicode-bidi:isolate;line-height:2;break-inside:avoid;break-before:avoid;white-space:nowrap;}
.arrow{display:inline-block;position:relative;min-width:64px;padding:0 6px 1px;margin:0 6px;border-bottom:2px solid #24163a;
  font-size:14px;line-height:1.3;text-align:center;vertical-align:0.35em;direction:rtl;}
.arrow::after{content:'';position:absolute;right:-2px;bottom:-6px;border-left:8px solid #24163a;border-top:5px solid transparent;border-bottom:5px solid transparent;}
.arrow:empty{min-width:40px;}
.f,.n{unicode-bidi:isolate;direction:ltr;white-space:nowrap;}
/* A number with its sign or unit is written in reading order, whatever the line around it. */
.n{unicode-bidi:isolate-override;}
sub,sup{font-size:max(0.72em,12.5px);line-height:0;}
.q{margin-bottom:10px;}
/* A question's stem stays with its first part, and each part with its choices. */
.q > ol,.q > .choices{break-before:avoid;}
.q li{break-inside:avoid;}
.q > b:first-child{break-after:avoid;}
.q ol{list-style:decimal;}
.choices{list-style:none;padding-right:4px;display:grid;grid-template-columns:1fr 1fr;gap:0 10px;margin-top:2px;break-inside:avoid;}
.choices li{margin:0;}
.choices.one{grid-template-columns:1fr;}
.blank{display:inline-block;min-width:90px;border-bottom:1px dotted #555;}
.coef{display:inline-block;width:24px;height:1.1em;margin:0 2px;border:1px dashed #874FCB;border-radius:4px;vertical-align:-0.2em;}
.lines div{border-bottom:1px dotted #999;height:30px;}
.fig{text-align:center;margin:8px 0;break-inside:avoid;}
.fig svg{max-width:100%;height:auto;}
.fig .pair{display:flex;justify-content:space-around;align-items:flex-end;}
.fig .kek{align-self:center;font-size:24px;color:#874FCB;}
.fig .cap{font-size:17px;line-height:1.5;color:#5b4a70;}
.fig .lab{font-size:15px;line-height:1.4;color:#5b4a70;}
/* A family tree: the root over a bar, a short stem down to each family. */
.tree{display:flex;flex-direction:column;align-items:center;}
.tree .root{background:#874FCB;color:#fff;font-weight:700;border-radius:8px;padding:1px 16px;}
.tree .kids{display:flex;width:100%;margin-top:20px;position:relative;font-size:15px;line-height:1.5;color:#5b4a70;}
.tree .kids::before{content:'';position:absolute;top:-20px;left:50%;height:10px;border-left:1.5px solid #874FCB;}
.tree .kids::after{content:'';position:absolute;top:-10px;left:12.5%;right:12.5%;border-top:1.5px solid #874FCB;}
.tree .kids > div{flex:1;display:flex;flex-direction:column;align-items:center;gap:2px;position:relative;}
.tree .kids > div::before{content:'';position:absolute;top:-10px;height:10px;border-left:1.5px solid #874FCB;}
.tree .node{background:#FCDA5A;color:#24163a;font-weight:700;border-radius:7px;padding:1px 6px;}
.keep{break-inside:avoid;}
.chapter{break-before:page;}
.opener{margin-top:14px;}
.cover{height:330px;display:flex;flex-direction:column;justify-content:center;align-items:center;text-align:center;gap:6px;
  background:linear-gradient(135deg,#9B66DA,#6B36AD);color:#fff;border-radius:14px;margin-bottom:12px;}
.cover .title{font-size:40px;font-weight:700;line-height:1.3;}
.cover .sub{font-size:19px;color:#FCDA5A;font-weight:700;}
.lesson-head{background:#874FCB;color:#fff;border-radius:10px;padding:10px 12px;margin:0 0 10px;font-size:25px;}
.lesson-head .lesson{color:#FCDA5A;}
.toc{list-style:none;padding:0;margin:0;}
.toc li{display:flex;gap:6px;align-items:baseline;margin:0;line-height:1.4;font-size:17px;}
.toc li.l{font-weight:700;color:#5E2E9B;margin-top:4px;}
.toc li.t{padding-right:14px;}
.toc .dots{flex:1;border-bottom:1px dotted #b9a5d6;}
.toc .pg{min-width:22px;text-align:left;}
`;

const footer = `<div style="width:100%;font-size:13px;color:#874FCB;text-align:center;font-family:sans-serif;">
<span class="pageNumber"></span> / <span class="totalPages"></span></div>`;

async function fragment(number: string): Promise<string> {
  return readFile(path.join(sourceDir, 'pdf', `${number}.html`), 'utf8');
}

function heading(doc: Doc): string {
  return `<h1 class="head"><span class="lesson">${doc.lesson}</span><span>${doc.title}</span></h1>`;
}

function docNamed(number: string): Doc {
  const doc = docs.find((d) => d.number === number);
  if (!doc) throw new Error(`unknown document ${number}`);
  return doc;
}

/**
 * A header row of plain `<tr><th>` becomes a `<thead>`, which the printer repeats on
 * every page a long table runs onto.
 */
export function withTableHeads(html: string): string {
  return html.replace(
    /<table([^>]*)>(\s*)(<tr>(?:(?!<\/tr>)[\s\S])*?<\/tr>)/g,
    (whole, attrs: string, gap: string, row: string) =>
      /<td[\s>]/.test(row) ? whole : `<table${attrs}>${gap}<thead>${row}</thead>`,
  );
}

/**
 * `<n>109.5°</n>`: a number with its unit or sign, kept left to right inside Arabic lines.
 * The hyphens of names such as 2-بيوتين do not break, so a locant never ends a line alone.
 */
export function withNumbers(html: string): string {
  return html
    .replace(/<n>(.*?)<\/n>/g, '<bdi class="n" dir="ltr">$1</bdi>')
    .replace(/(?<=[0-9])-(?=[\u0600-\u06FF])|(?<=[\u0600-\u06FF])-(?=[0-9])/g, '\u2011');
}

type TocEntry = { title: string; level: 'l' | 't' };

function tocHtml(entries: readonly TocEntry[], pages: readonly number[]): string {
  const rows = entries.map(
    (e, i) =>
      `<li class="${e.level}"><span>${e.title}</span><span class="dots"></span><span class="pg">${pages[i] ?? 0}</span></li>`,
  );
  return `<section class="chapter"><h2>المحتويات</h2><ol class="toc">${rows.join('')}</ol></section>`;
}

const ordinals = ['الأول', 'الثاني'];

/**
 * The book in order. Without page numbers it is the first print, whose headings carry
 * markers that stand outside the flow, so the layout is the same in both prints.
 */
async function bookBody(pages: readonly number[] | undefined): Promise<string> {
  const entries: TocEntry[] = [];
  const parts: string[] = [];
  const marker = (): string => (pages ? '' : `<span class="mark">@${entries.length}@</span>`);
  const opener = (label: string, title: string): void => {
    parts.push(
      `<section class="opener${entries.length === 0 ? ' chapter' : ''}"><h1 class="lesson-head">${marker()}<span class="lesson">${label}</span><span>${title}</span></h1>`,
    );
    entries.push({ title: `${label}: ${title}`, level: 'l' });
  };
  // The answers are the last entry, so the exercises can name their page; in the first
  // print two digits hold its place.
  const answersEntry = bookLessons.reduce((sum, l) => sum + l.topics.length + 2, 0) + bookClosing.length;
  const answersPage = (): string => (pages ? String(pages[answersEntry]) : '00');
  const sectionOf = async (numbers: readonly string[]): Promise<{ title?: string; body: string }> => {
    let title: string | undefined;
    let body = '';
    for (const number of numbers) {
      let html = await fragment(number);
      if (number.startsWith('book_') && title === undefined && body === '') {
        const first = /^\s*<h2>([\s\S]*?)<\/h2>/.exec(html);
        if (first) {
          title = first[1];
          html = html.slice(first[0].length);
        }
      }
      body += html;
    }
    return { title, body };
  };
  const topic = async (numbers: readonly string[], title?: string): Promise<void> => {
    const section = await sectionOf(numbers);
    const named = title ?? section.title ?? docNamed(numbers[0]).title;
    // The worksheets are not in the book, so neither are their answers; the book's exercises
    // send the reader to the book's own answers.
    const body = section.body
      .replace(/<section class="worksheets">[\s\S]*?<\/section>/, '')
      .replace(/(بملف|في ملف) «إجابات أسئلة الكتاب»/g, () => `في آخر الكتاب (صفحة ${answersPage()})`);
    parts.push(`<section class="topic"><h1 class="head">${marker()}${named}</h1>${body}</section>`);
    entries.push({ title: named, level: 't' });
  };
  for (const [index, lesson] of bookLessons.entries()) {
    opener(`الدرس ${ordinals[index]}`, lesson.title.replace(/^[^:]*: /, ''));
    for (const number of lesson.topics) await topic([number]);
    await topic(lesson.exercises, `تمارين الدرس ${ordinals[index]}`);
    parts.push('</section>');
  }
  opener('ختام الوحدة', 'المراجعة والمسارد والإجابات');
  const closingTitles: Record<string, string> = {
    '110': `مسرد مصطلحات الدرس ${ordinals[0]}`,
    '29': `مسرد مصطلحات الدرس ${ordinals[1]}`,
    '40': 'الإجابات',
  };
  for (const number of bookClosing) await topic(number === '40' ? answers : [number], closingTitles[number]);
  parts.push('</section>');
  return (await fragment('30')) + tocHtml(entries, pages ?? []) + parts.join('\n');
}

async function documentBody(doc: Doc, pages: readonly number[] | undefined): Promise<string> {
  if (doc.number === '30') return bookBody(pages);
  return heading(doc) + (await fragment(doc.number));
}

// A fixed date of the same length keeps the byte offsets valid and the files unchanged between builds.
function withFixedDates(pdf: Buffer): Buffer {
  const text = pdf.toString('latin1');
  // The structure's ids count the page's nodes, which depends on what the page held before.
  const ids = new Map<string, string>();
  const fixed = text
    .replace(/\/(CreationDate|ModDate) \(D:[0-9]{14}/g, (_m, key: string) => `/${key} (D:20250101000000`)
    .replace(/\(node([0-9]{8})\)/g, (_m, id: string) => {
      if (!ids.has(id)) ids.set(id, String(ids.size + 1).padStart(8, '0'));
      return `(node${ids.get(id)})`;
    });
  return Buffer.from(fixed, 'latin1');
}

async function printed(
  page: Page,
  doc: Doc,
  fonts: string,
  pages: readonly number[] | undefined,
): Promise<Buffer> {
  const body = htmlPresentationForms(
    expandFormulas(
      withTableHeads(withNumbers(expandGraphs(expandStructures(await documentBody(doc, pages))))),
    ),
  );
  await page.setContent(htmlPage({ body, css, fonts, title: doc.title }));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // An equation stays on one line: one too wide for the page is set smaller until it fits.
  await page.evaluate(
    (width) => {
      // Measured at the printed page's width, not the window's.
      document.body.style.width = `${width}px`;
      // Choices side by side only while each fits on one line of its column.
      for (const list of document.querySelectorAll<HTMLElement>('.choices')) {
        const line = Number.parseFloat(getComputedStyle(list).lineHeight);
        if ([...list.children].some((li) => li.getBoundingClientRect().height > line * 1.5))
          list.classList.add('one');
      }
      for (const eq of document.querySelectorAll<HTMLElement>('.eq')) {
        let size = Number.parseFloat(getComputedStyle(eq).fontSize);
        while (eq.scrollWidth > eq.clientWidth && size > 12) {
          size -= 0.5;
          eq.style.fontSize = `${size}px`;
        }
      }
      document.body.style.width = '';
    },
    pageWidthPx - 2 * pageSidePx,
  );
  return page.pdf({
    printBackground: true,
    displayHeaderFooter: true,
    headerTemplate: '<span></span>',
    footerTemplate: footer,
    preferCSSPageSize: true,
    // The structure tree tells the measuring test which text is a heading and which a table.
    tagged: true,
  });
}

const markerPattern = /@(\d+)@/;

/** The page on which each numbered marker of the first print stands. */
export async function markerPages(pdf: Uint8Array): Promise<number[]> {
  const file = await getDocument({ data: pdf, isEvalSupported: false }).promise;
  const found: number[] = [];
  for (let n = 1; n <= file.numPages; n++) {
    const content = await (await file.getPage(n)).getTextContent();
    for (const item of content.items) {
      const hit = 'str' in item ? markerPattern.exec(item.str) : null;
      if (hit) found[Number(hit[1])] ??= n;
    }
  }
  await file.destroy();
  return found;
}

export async function renderPdfs(browser: Browser, named: (n: string) => boolean): Promise<void> {
  const fonts = await fontCss();
  const page = await browser.newPage();
  for (const doc of docs) {
    const file = `${doc.number}.pdf`;
    if (!named(file)) continue;
    let pdf = await printed(page, doc, fonts, undefined);
    if (doc.number === '30') {
      // The first print carries a marker in each entry's heading and tells on which page it
      // stands; markers take no room, so the second print, with the numbers, keeps the pages.
      pdf = await printed(page, doc, fonts, await markerPages(new Uint8Array(pdf)));
    }
    await writeOut(path.join('pdf', file), withFixedDates(withLogicalText(pdf)));
  }
  await page.close();
}
