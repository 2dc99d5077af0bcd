/** One question of a built-in exam; `chance` and `answer` are working fields of an exam run. */
export class Question {
  id: number;
  text: string;
  choices: string[];
  correctIndex: number;
  image: string;
  chance: string;
  answer: string;
  /** The written exam's drawn answer: path data of the drawing pad, "" for none. */
  drawing: string;
  /** The written exam's built structure: a V2000 molfile, "" for none. */
  structure: string;

  constructor(init: {
    id: number;
    text: string;
    choices?: string[];
    correctIndex?: number;
    image?: string;
    chance?: string;
    answer?: string;
    drawing?: string;
    structure?: string;
  }) {
    this.id = init.id;
    this.text = init.text;
    this.choices = init.choices ?? [];
    this.correctIndex = init.correctIndex ?? 0;
    this.image = init.image ?? '';
    this.chance = init.chance ?? '';
    this.answer = init.answer ?? '';
    this.drawing = init.drawing ?? '';
    this.structure = init.structure ?? '';
  }
}
