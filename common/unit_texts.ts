// What the asset build extracts from the course files for the study assistant, and the server reads.

export interface UnitTexts {
  /** Each course file's text, in the unit's order. */
  texts: { number: string; title: string; lesson: string; text: string }[];
  /** The worked solutions of the lessons' exercises. */
  solutions: string;
  /** Each exam's questions with their choices, so the assistant stays out of exams still open. */
  exams: { id: string; questions: { text: string; choices: string[] }[] }[];
  /** The items a reply may name for the student to open, as the app links them. */
  references: string[];
}
