import type { UnitTexts } from '../../common/unit_texts.ts';

// Arabic typed on phones varies in marks and letter forms; compare the bare letters and digits.
export function bareText(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/[()[\]{}]/g, '')
    .replace(/[^\p{L}\p{N}=≡]+/gu, ' ')
    .trim();
}

const words = (text: string) =>
  bareText(text)
    .split(' ')
    .filter((word) => word.length > 1);
// A condensed formula such as CH3CH2CH(CH3)2 names one compound: on its own it repeats the question.
const isFormula = (word: string) => /[a-z]/.test(word) && /\d/.test(word) && word.length >= 8;

interface ExamQuestion {
  examId: string;
  words: string[];
  formulas: string[];
  choices: string[];
}

/** Finds which exams a student's text repeats a question of. */
export class ExamQuestionIndex {
  private readonly questions: ExamQuestion[];

  constructor(exams: UnitTexts['exams']) {
    this.questions = exams.flatMap((exam) =>
      exam.questions.map((question) => {
        const own = words(question.text);
        return {
          examId: exam.id,
          words: own,
          formulas: own.filter(isFormula),
          choices: question.choices.map(bareText).filter((choice) => choice.length > 0),
        };
      }),
    );
  }

  /**
   * The exams one of whose questions the text repeats: a question's distinctive formula, most of a
   * long question's words, or a short question's words together with two of its choices.
   */
  examsRepeatedIn(text: string): Set<string> {
    const bare = ` ${bareText(text)} `;
    const present = new Set(words(text));
    const found = new Set<string>();
    for (const question of this.questions) {
      if (question.words.length === 0) continue;
      if (question.formulas.some((formula) => present.has(formula))) {
        found.add(question.examId);
        continue;
      }
      const shared = question.words.filter((word) => present.has(word)).length / question.words.length;
      const choices = question.choices.filter((choice) => bare.includes(` ${choice} `)).length;
      const long = question.words.length >= 6;
      if ((long && shared >= 0.8) || (shared >= 0.75 && question.words.length >= 3 && choices >= 2))
        found.add(question.examId);
    }
    return found;
  }
}
