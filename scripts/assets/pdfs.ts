import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { expandFormulas, fontCss, htmlPage, sourceDir, writeOut } from './common.ts';

export type Doc = { number: string; title: string; lesson: string; parts?: readonly string[] };

const lesson1 = 'الدرس الأول: الألكانات';
const lesson2 = 'الدرس الثاني: الهيدروكربونات غير المشبعة';
const unit = 'الوحدة السادسة: الكيمياء العضوية';

// The textbook gathers the lessons' own documents in their order.
const textbookParts = ['11', '12', '13', '14', '15', '16', '17', '18', '21', '22', '23', '24', '25'];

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
  { number: '121', title: 'مقدمة ومفاهيم عامة للكيمياء العضوية', lesson: unit },
  { number: '124', title: 'المركبات الهيدروكربونية', lesson: unit },
  { number: '20', title: 'مصطلحات ومفاهيم علمية', lesson: lesson2 },
  { number: '21', title: 'الألكينات', lesson: lesson2 },
  { number: '22', title: 'الخصائص الفيزيائية والكيميائية للألكينات', lesson: lesson2 },
  { number: '23', title: 'الألكاينات', lesson: lesson2 },
  { number: '24', title: 'الخصائص الفيزيائية والكيميائية للألكاينات', lesson: lesson2 },
  { number: '25', title: 'المركبات الأروماتية', lesson: lesson2 },
  { number: '26', title: 'أسئلة مراجعة الدرس', lesson: lesson2 },
  { number: '27', title: 'الإثراء والتوسع', lesson: lesson2 },
  { number: '28', title: 'أسئلة مراجعة الوحدة', lesson: unit },
  { number: '29', title: 'مسرد المصطلحات', lesson: lesson2 },
  { number: '30', title: 'الكتاب المقرر', lesson: unit, parts: textbookParts },
  { number: '40', title: 'إجابات أسئلة الكتاب', lesson: unit },
  { number: '50', title: 'ملخصات', lesson: unit },
  { number: '60', title: 'ورقة عمل (1)', lesson: lesson1 },
  { number: '61', title: 'ورقة عمل (2)', lesson: lesson2 },
  { number: '70', title: 'دليل الأنشطة والتجارب العلمية', lesson: unit },
];

const css = `
@page{size:A5;margin:14mm 12mm 16mm 12mm;}
html{font-family:'Naskh',serif;font-size:11.5pt;line-height:1.7;color:#24163a;}
body{margin:0;}
.head{border-bottom:3px solid #874FCB;margin-bottom:10px;padding-bottom:4px;}
.head .lesson{font-size:9.5pt;color:#874FCB;font-weight:700;}
.head h1{margin:0;font-size:18pt;color:#5E2E9B;line-height:1.5;}
h2{font-size:13.5pt;color:#874FCB;margin:14px 0 4px;break-after:avoid;}
h3{font-size:12pt;color:#5E2E9B;margin:10px 0 2px;break-after:avoid;}
p{margin:0 0 6px;text-align:justify;}
ul,ol{margin:0 0 6px;padding-right:20px;padding-left:0;}
li{margin-bottom:2px;}
table{border-collapse:collapse;width:100%;margin:6px 0 10px;font-size:10.5pt;break-inside:avoid;}
th{background:#874FCB;color:#fff;font-weight:700;}
th,td{border:1px solid #cdb8ea;padding:3px 6px;text-align:center;}
tr:nth-child(even) td{background:#f7f2fd;}
.box{border:1.5px solid #874FCB;border-radius:8px;padding:6px 10px;margin:8px 0;background:#faf6ff;break-inside:avoid;}
.box.y{border-color:#e3b800;background:#fffaea;}
.box .t{font-weight:700;color:#5E2E9B;}
.eq{direction:ltr;text-align:center;margin:6px 0;font-size:12pt;unicode-bidi:isolate;}
.arrow{display:inline-block;position:relative;min-width:64px;padding:0 6px 1px;margin:0 6px;border-bottom:2px solid #24163a;
  font-size:8.5pt;line-height:1.2;text-align:center;vertical-align:0.35em;direction:rtl;}
.arrow::after{content:'';position:absolute;right:-2px;bottom:-6px;border-left:8px solid #24163a;border-top:5px solid transparent;border-bottom:5px solid transparent;}
.arrow:empty{min-width:40px;}
.f{unicode-bidi:isolate;direction:ltr;white-space:nowrap;}
sub,sup{font-size:72%;line-height:0;}
.q{margin-bottom:8px;break-inside:avoid;}
.q ol{list-style:arabic-indic;}
.choices{list-style:none;padding-right:12px;}
.blank{display:inline-block;min-width:90px;border-bottom:1px dotted #555;}
.lines div{border-bottom:1px dotted #999;height:22px;}
.fig{text-align:center;margin:6px 0;break-inside:avoid;}
.fig svg{max-width:100%;}
.fig .cap{font-size:9.5pt;color:#5b4a70;}
.chapter{break-before:page;}
.cover{height:170mm;display:flex;flex-direction:column;justify-content:center;align-items:center;text-align:center;
  background:linear-gradient(135deg,#9B66DA,#6B36AD);color:#fff;border-radius:14px;}
.cover h1{font-size:28pt;margin:0;color:#fff;}
.cover .sub{font-size:14pt;color:#FCDA5A;font-weight:700;}
.toc li{margin-bottom:4px;}
`;

const footer = `<div style="width:100%;font-size:8px;color:#874FCB;text-align:center;font-family:sans-serif;">
<span class="pageNumber"></span> / <span class="totalPages"></span></div>`;

async function fragment(number: string): Promise<string> {
  return readFile(path.join(sourceDir, 'pdf', `${number}.html`), 'utf8');
}

function heading(doc: Doc): string {
  return `<div class="head"><div class="lesson">${doc.lesson}</div><h1>${doc.title}</h1></div>`;
}

async function documentBody(doc: Doc): Promise<string> {
  if (!doc.parts) return heading(doc) + (await fragment(doc.number));
  const chapters: string[] = [await fragment(doc.number)];
  for (const part of doc.parts) {
    const partDoc = docs.find((d) => d.number === part);
    if (!partDoc) throw new Error(`unknown part ${part}`);
    chapters.push(`<section class="chapter">${heading(partDoc)}${await fragment(part)}</section>`);
  }
  return chapters.join('\n');
}

// A fixed date of the same length keeps the byte offsets valid and the files unchanged between builds.
function withFixedDates(pdf: Buffer): Buffer {
  const text = pdf.toString('latin1');
  const fixed = text.replace(
    /\/(CreationDate|ModDate) \(D:[0-9]{14}/g,
    (_m, key: string) => `/${key} (D:20250101000000`,
  );
  return Buffer.from(fixed, 'latin1');
}

export async function renderPdfs(browser: Browser, named: (n: string) => boolean): Promise<void> {
  const fonts = await fontCss();
  const page = await browser.newPage();
  for (const doc of docs) {
    const file = `${doc.number}.pdf`;
    if (!named(file)) continue;
    const body = expandFormulas(await documentBody(doc));
    await page.setContent(htmlPage({ body, css, fonts, title: doc.title }));
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const pdf = await page.pdf({
      format: 'A5',
      printBackground: true,
      displayHeaderFooter: true,
      headerTemplate: '<span></span>',
      footerTemplate: footer,
      preferCSSPageSize: true,
      tagged: false,
    });
    await writeOut(path.join('pdf', file), withFixedDates(pdf));
  }
  await page.close();
}
