import type { Question } from './question_model';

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

  // The reader of a stored attempt (`Exam.fromJson`) belongs here.
}
