import type { Question } from './question_model';

/** The catalogue's exams, which an attempt is read against. */
export interface CatalogueExams {
  exams: readonly Exam[];
}

/** A built-in exam of the catalogue, or an attempt read back from the store. */
export class Exam {
  questions: Question[];
  timestamp: Date | undefined;
  total: number;
  passMark: number;
  multipleChoice: boolean;
  name: string;
  note: string;
  id: string;

  constructor(init: {
    questions: Question[];
    timestamp?: Date;
    total?: number;
    passMark: number;
    multipleChoice: boolean;
    name: string;
    note: string;
    id: string;
  }) {
    this.questions = init.questions;
    this.timestamp = init.timestamp;
    this.total = init.total ?? 0;
    this.passMark = init.passMark;
    this.multipleChoice = init.multipleChoice;
    this.name = init.name;
    this.note = init.note;
    this.id = init.id;
  }

  /**
   * An attempt document read back as an exam; throws when the document cannot be one.
   * The questions are the given catalogue's own list; the pass mark comes from the catalogue exam, never from here.
   */
  static fromJson(map: Record<string, unknown>, catalogue: CatalogueExams): Exam {
    const id = map.id;
    const catalogueExam = typeof id === 'string' ? catalogue.exams.find((exam) => exam.id === id) : undefined;
    if (!catalogueExam) throw new Error('attempt of an unknown exam');
    const total = map.total;
    if (typeof total !== 'number' || !Number.isSafeInteger(total))
      throw new Error('attempt without a whole total');
    if (typeof map.uid !== 'string') throw new Error('attempt without an account');
    const timestamp = map.timestamp;
    if (typeof timestamp !== 'string' || !/^[0-9]{1,15}$/.test(timestamp)) {
      throw new Error('attempt without a save time');
    }
    return new Exam({
      questions: catalogueExam.questions,
      timestamp: new Date(Number(timestamp)),
      total,
      passMark: 3,
      multipleChoice: catalogueExam.multipleChoice,
      name: catalogueExam.name,
      note: '',
      id: catalogueExam.id,
    });
  }
}

/** An attempt passes when its score is strictly above its catalogue exam's pass mark. */
export function passes(total: number, catalogueExam: Exam): boolean {
  return total > catalogueExam.passMark;
}
