import type { Exam } from '../models/exam_model';
import { Cubit } from './cubit';

/** "" not judged yet, "t" first pick wrong (one more allowed), "s" right, "w" wrong twice. */
export type AnswerState = '' | 't' | 's' | 'w';

export interface JudgeState {
  currentIndex: number;
  pickedIndex: number;
  answerState: AnswerState;
  /** The choice judged wrong at the first pick of the current question; -1 when none. */
  wrongIndex: number;
}

/** What the bottom bar shows for the current question. */
export type BottomBar = 'next' | 'end' | 'tryAgain' | 'nice' | 'sad' | 'none';

export const judgementPauseMs = 2000;

export interface JudgeHooks {
  /** Called once, when the last question has been judged and its pause is over. */
  onFinished(exam: Exam): void;
  /** Called when the button is pressed with nothing picked. */
  onNothingPicked(): void;
  /** Called when the last judgement's pause begins, with the end of that pause (the attempt then queued). */
  onLastPause?(finished: Promise<void>): void;
  delay?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Judges one multiple-choice run; the exam it is given is a private copy whose answers it writes. */
export class ExamJudge extends Cubit<JudgeState> {
  readonly exam: Exam;
  private readonly hooks: JudgeHooks;

  constructor(exam: Exam, hooks: JudgeHooks) {
    super({ currentIndex: 0, pickedIndex: -1, answerState: '', wrongIndex: -1 });
    this.exam = exam;
    this.hooks = hooks;
  }

  get finished(): boolean {
    return this.state.currentIndex >= this.exam.questions.length;
  }

  private get waiting(): boolean {
    return this.state.answerState === 's' || this.state.answerState === 'w';
  }

  private update(change: Partial<JudgeState>): void {
    this.emit({ ...this.state, ...change });
  }

  /** A tap on choice `index` of the current question; ignored during the pause. */
  pick(index: number): void {
    if (this.finished || this.waiting) return;
    const question = this.exam.questions[this.state.currentIndex];
    if (index < 0 || index >= question.choices.length) return;
    question.answer = question.choices[index];
    this.update({ pickedIndex: index });
  }

  /** The "next"/"end" button. */
  press(): void {
    if (this.finished || this.waiting) return;
    if (this.state.pickedIndex === -1) {
      this.hooks.onNothingPicked();
      return;
    }
    if (this.bottomBar() === 'tryAgain') return;
    this.checkAnswer();
  }

  checkAnswer(): void {
    const { pickedIndex, answerState, currentIndex } = this.state;
    const question = this.exam.questions[currentIndex];
    if (pickedIndex === question.correctIndex) {
      this.exam.total += 1;
      this.update({ answerState: 's' });
      this.startNext();
    } else if (answerState !== '') {
      this.update({ answerState: 'w' });
      this.startNext();
    } else {
      question.chance = question.choices[pickedIndex];
      this.update({ answerState: 't', wrongIndex: pickedIndex });
    }
  }

  private startNext(): void {
    const last = this.state.currentIndex >= this.exam.questions.length - 1;
    const next = this.nextQuestion();
    if (last) this.hooks.onLastPause?.(next);
  }

  async nextQuestion(): Promise<void> {
    await (this.hooks.delay ?? wait)(judgementPauseMs);
    const last = this.state.currentIndex >= this.exam.questions.length - 1;
    this.update({
      pickedIndex: -1,
      answerState: '',
      wrongIndex: -1,
      currentIndex: this.state.currentIndex + 1,
    });
    // Saved whatever happens next, even when the screen has gone during the pause.
    if (last) this.hooks.onFinished(this.exam);
  }

  bottomBar(): BottomBar {
    if (this.finished) return 'none';
    const { answerState, pickedIndex, wrongIndex, currentIndex } = this.state;
    if (answerState === 's') return 'nice';
    if (answerState === 'w') return 'sad';
    if (answerState === 't' && pickedIndex === wrongIndex) return 'tryAgain';
    return currentIndex === this.exam.questions.length - 1 ? 'end' : 'next';
  }

  passed(): boolean {
    return this.exam.total > this.exam.passMark;
  }
}

/** How one choice is drawn: a wrong pick (red, cross), a right pick (green, tick), the right answer shown after two wrong picks, a plain selection, or nothing. */
export type ChoiceMark = 'wrong' | 'right' | 'answer' | 'picked' | '';

export function choiceMark(state: JudgeState, choice: number, correctIndex: number): ChoiceMark {
  const { answerState, pickedIndex, wrongIndex } = state;
  if (answerState === 's' && choice === pickedIndex) return 'right';
  if (answerState === 'w' && choice === correctIndex) return 'answer';
  if (answerState === 'w' && choice === pickedIndex) return 'wrong';
  if (answerState !== '' && choice === wrongIndex) return 'wrong';
  return choice === pickedIndex ? 'picked' : '';
}

export interface ReviewLine {
  position: number;
  text: string;
  /** The choice the student ended on; "" when the run ended before it. */
  answer: string;
  /** The first pick, when it was wrong. */
  firstPick: string;
  rightAnswer: string;
  right: boolean;
}

/** The fail screen's review: each question with the student's pick and the right answer. */
export function reviewLines(exam: Exam): ReviewLine[] {
  return exam.questions.map((question, position) => {
    const rightAnswer = question.choices[question.correctIndex] ?? '';
    return {
      position,
      text: question.text,
      answer: question.answer,
      firstPick: question.chance,
      rightAnswer,
      right: question.answer !== '' && question.answer === rightAnswer,
    };
  });
}
