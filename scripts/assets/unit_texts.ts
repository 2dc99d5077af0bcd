import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { StaticData } from '../../app/src/course/static_data.ts';
import { itemReferences } from '../../app/src/models/item_references.ts';
import type { UnitTexts } from '../../common/unit_texts.ts';
import { repoRoot, sourceDir } from './common.ts';
import { docs } from './pdfs.ts';

const solutionsDoc = '40';

export const unitTextsFile = path.join(repoRoot, 'server/tutor/unit_texts.json');

/** The readable text of one course file's source: headings, lines and table rows, no drawings. */
export function sourceText(html: string): string {
  return html
    .replace(/<svg[\s\S]*?<\/svg>/g, '')
    .replace(/<f>([\s\S]*?)<\/f>/g, (_m, body: string) => body.replace(/[_{}^]/g, ''))
    .replace(/<span class="arrow">([\s\S]*?)<\/span>/g, (_m, over: string) => (over ? ` →(${over}) ` : ' → '))
    .replace(/<\/(td|th)>/g, ' | ')
    .replace(/<li[^>]*>/g, '\n- ')
    .replace(/<(br|\/p|\/div|\/h2|\/h3|\/tr|\/ul|\/ol|\/table)[^>]*>/g, '\n')
    .replace(/<h[23][^>]*>/g, '\n## ')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/[ \t]+/g, ' ')
    .replace(/ *\| *\n/g, '\n')
    .replace(/\n +/g, '\n')
    .replace(/\n{2,}/g, '\n')
    .trim();
}

/** The unit's own texts, its worked solutions, its exam questions and the items a reply may name. */
export async function buildUnitTexts(): Promise<UnitTexts> {
  const texts: UnitTexts['texts'] = [];
  let solutions = '';
  for (const doc of docs) {
    const text = sourceText(await readFile(path.join(sourceDir, 'pdf', `${doc.number}.html`), 'utf8'));
    // The book's answers are the worked solutions of the lessons' exercises: they go last, on their own.
    if (doc.number === solutionsDoc) solutions = text;
    else texts.push({ number: doc.number, title: doc.title, lesson: doc.lesson, text });
  }
  const catalogue = new StaticData();
  const exams = catalogue.exams.map((exam) => ({
    id: exam.id,
    questions: exam.questions.map((question) => ({ text: question.text, choices: [...question.choices] })),
  }));
  return { texts, solutions, exams, references: itemReferences(catalogue).map((r) => r.label) };
}

export async function writeUnitTexts(): Promise<void> {
  const unit = await buildUnitTexts();
  await writeFile(unitTextsFile, `${JSON.stringify(unit, null, 2)}\n`);
}
