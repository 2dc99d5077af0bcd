/*
 * Drives an ExamJudge through picks and presses and checks its state, its bottom bar, the answers
 * it writes into the exam and the hooks it calls. Time is faked, so a judgement's pause passes
 * only when a test advances the clock. Picks follow each question's own correctIndex or fixed
 * indexes into the sample exams "1" and "5", so the fixed ones break if that data changes. The
 * tests go from one question to whole runs, then to the marks, the review and the last pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { examCopy } from '../course/static_data';
import type { Exam } from '../models/exam_model';
import { choiceMark, ExamJudge, judgementPauseMs, reviewLines } from './exam_judging';

const freshExam = examCopy;

/**
 * The hooks leave out `delay`, so the judge waits with its own setTimeout, which the fake clock
 * controls. The exam is returned too because the judge writes answers, first wrong picks and the
 * total into that same object.
 */
function judgeOf(id: string) {
  const exam = freshExam(id);
  const finished = vi.fn();
  const nothingPicked = vi.fn();
  const judge = new ExamJudge(exam, { onFinished: finished, onNothingPicked: nothingPicked });
  return { exam, judge, finished, nothingPicked };
}

/** A choice other than the correct one. */
const wrong = (correct: number, shift = 1) => (correct + shift) % 4;

// Must be in place before a press, because the pause calls setTimeout at that moment; a real timer
// started there would not follow the advances below.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('judging one question', () => {
  // Picks are pressed one after another on question 0 of exam "1" (correct choice 1).
  const cases: {
    name: string;
    picks: (correct: number) => number[];
    state: string;
    bar: string;
    total: number;
    /**
     * Functions rather than strings, since the choice texts are known only once the exam has been
     * copied inside the test.
     */
    chance: (choices: string[], correct: number) => string;
    answer: (choices: string[], correct: number) => string;
  }[] = [
    {
      name: 'right at the first pick',
      picks: (c) => [c],
      state: 's',
      bar: 'nice',
      total: 1,
      chance: () => '',
      answer: (ch, c) => ch[c],
    },
    {
      name: 'wrong, then right',
      picks: (c) => [wrong(c), c],
      state: 's',
      bar: 'nice',
      total: 1,
      chance: (ch, c) => ch[wrong(c)],
      answer: (ch, c) => ch[c],
    },
    {
      name: 'wrong twice',
      picks: (c) => [wrong(c), wrong(c, 2)],
      state: 'w',
      bar: 'sad',
      total: 0,
      chance: (ch, c) => ch[wrong(c)],
      answer: (ch, c) => ch[wrong(c, 2)],
    },
    {
      name: 'wrong once, waiting for the second pick',
      picks: (c) => [wrong(c)],
      state: 't',
      bar: 'tryAgain',
      total: 0,
      // After one wrong press both fields hold the same text: `pick` wrote the answer, and the
      // judgement copied that choice into `chance`. A second pick overwrites only the answer.
      chance: (ch, c) => ch[wrong(c)],
      answer: (ch, c) => ch[wrong(c)],
    },
  ];

  it.each(cases)('$name', ({ picks, state, bar, total, chance, answer }) => {
    const { exam, judge } = judgeOf('1');
    const question = exam.questions[0];
    // No time passes between the presses: a first wrong judgement leaves "t", which starts no
    // pause, so the second pick is accepted at once.
    for (const pick of picks(question.correctIndex)) {
      judge.pick(pick);
      judge.press();
    }
    expect(judge.state.answerState).toBe(state);
    expect(judge.bottomBar()).toBe(bar);
    expect(exam.total).toBe(total);
    expect(question.chance).toBe(chance(question.choices, question.correctIndex));
    expect(question.answer).toBe(answer(question.choices, question.correctIndex));
  });

  it('after a wrong first pick, another choice brings the button back and the wrong one the hint again', () => {
    const { exam, judge } = judgeOf('1');
    const correct = exam.questions[0].correctIndex;
    judge.pick(wrong(correct));
    judge.press();
    expect(judge.bottomBar()).toBe('tryAgain');
    // The second press on the same wrong choice must stop before the judgement; otherwise the
    // state "t" would turn it into "w" and use up the last try.
    judge.press();
    expect(judge.state.answerState).toBe('t');
    judge.pick(wrong(correct, 2));
    expect(judge.bottomBar()).toBe('next');
    judge.pick(wrong(correct));
    expect(judge.bottomBar()).toBe('tryAgain');
  });

  it('pressing with nothing picked only asks for a pick', () => {
    const { judge, nothingPicked } = judgeOf('1');
    const before = judge.state;
    judge.press();
    expect(nothingPicked).toHaveBeenCalledOnce();
    // Compares identity, not content: an emission builds a new state object, so the same object
    // shows that nothing was emitted.
    expect(judge.state).toBe(before);
  });
});

describe('the pause after a judgement', () => {
  it('ignores taps and presses, then moves on with nothing picked', async () => {
    const { exam, judge } = judgeOf('1');
    const correct = exam.questions[0].correctIndex;
    judge.pick(correct);
    judge.press();
    // The state is "s" by now, so this pick must not overwrite the stored answer, nor the press
    // after it add to the total.
    judge.pick(wrong(correct));
    judge.press();
    expect(exam.questions[0].answer).toBe(exam.questions[0].choices[correct]);
    expect(exam.total).toBe(1);
    expect(judge.state.pickedIndex).toBe(correct);

    // The async form also lets promise callbacks run, which the judge needs to continue after its
    // awaited delay. One millisecond short of the pause, the question must still be the same.
    await vi.advanceTimersByTimeAsync(judgementPauseMs - 1);
    expect(judge.state.currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(judge.state).toEqual({ currentIndex: 1, pickedIndex: -1, answerState: '', wrongIndex: -1 });
    expect(exam.questions[1].answer).toBe('');
  });

  it('shows "end" on the last question and finishes once, after the pause', async () => {
    const { exam, judge, finished } = judgeOf('1');
    for (let index = 0; index < exam.questions.length; index += 1) {
      // Read before the pick, while the question is unjudged; a right press would turn the bar to
      // "nice".
      expect(judge.bottomBar()).toBe(index === exam.questions.length - 1 ? 'end' : 'next');
      judge.pick(exam.questions[index].correctIndex);
      judge.press();
      if (index === exam.questions.length - 1) expect(finished).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(judgementPauseMs);
    }
    expect(judge.finished).toBe(true);
    expect(judge.bottomBar()).toBe('none');
    expect(finished).toHaveBeenCalledExactlyOnceWith(exam);
    // currentIndex now equals the number of questions, so `pick` has to return before it looks up
    // a question that does not exist.
    judge.pick(0);
    judge.press();
    expect(finished).toHaveBeenCalledOnce();
  });
});

describe('scores and the pass rule', () => {
  // How many questions are answered right (the rest wrong twice); equal to the pass mark is a fail.
  it.each([
    { id: '1', right: 3, passed: false },
    { id: '1', right: 4, passed: true },
    { id: '5', right: 10, passed: false },
    { id: '5', right: 11, passed: true },
  ])('exam $id with $right right: passed $passed', async ({ id, right, passed }) => {
    const { exam, judge, finished } = judgeOf(id);
    for (const [index, question] of exam.questions.entries()) {
      const c = question.correctIndex;
      const picks = index < right ? [c] : [wrong(c), wrong(c, 2)];
      for (const pick of picks) {
        judge.pick(pick);
        judge.press();
      }
      await vi.advanceTimersByTimeAsync(judgementPauseMs);
    }
    expect(exam.total).toBe(right);
    expect(judge.passed()).toBe(passed);
    const saved = finished.mock.calls[0][0] as Exam;
    // `chance` is written only by a wrong first pick, so it counts the questions missed here: exam
    // "1" has five, and with 3 right, 2 have it filled.
    expect(saved.questions.filter((q) => q.chance !== '')).toHaveLength(exam.questions.length - right);
  });
});

describe('the marks on the choices', () => {
  // Question 0 of exam "1": choice 1 is right; the picks are pressed one after another.
  const marksAfter = (picks: number[]) => {
    const { judge, exam } = judgeOf('1');
    for (const pick of picks) {
      judge.pick(pick);
      judge.press();
    }
    // After picks 0 and 3 the state is "w" with wrongIndex 0 and pickedIndex 3: choice 1 becomes
    // "answer", 3 is wrong as the last pick and 0 as the first.
    return [0, 1, 2, 3].map((k) => choiceMark(judge.state, k, exam.questions[0].correctIndex));
  };
  it.each([
    { name: 'nothing picked', picks: [], marks: ['', '', '', ''] },
    { name: 'right at once', picks: [1], marks: ['', 'right', '', ''] },
    { name: 'wrong once: the wrong pick is marked, nothing else', picks: [0], marks: ['wrong', '', '', ''] },
    { name: 'wrong once, right the second time', picks: [0, 1], marks: ['wrong', 'right', '', ''] },
    {
      name: 'wrong twice: both wrong, and the right one shown',
      picks: [0, 3],
      marks: ['wrong', 'answer', '', 'wrong'],
    },
  ])('$name', ({ picks, marks }) => {
    expect(marksAfter(picks)).toEqual(marks);
  });

  it('a new pick after a wrong one is only selected until it is judged', () => {
    const { judge } = judgeOf('1');
    judge.pick(0);
    judge.press();
    judge.pick(2);
    // The state is still "t" with wrongIndex 0, so choice 0 keeps its cross while choice 2 matches
    // only pickedIndex.
    expect([0, 1, 2, 3].map((k) => choiceMark(judge.state, k, 1))).toEqual(['wrong', '', 'picked', '']);
  });
});

describe('the review after a fail', () => {
  it('each question with the last pick, the wrong first pick and the right answer', async () => {
    const { judge, exam } = judgeOf('1');
    // Question 0 wrong twice, question 1 right at the second pick, the rest right at once.
    const picks = [[0, 3], [0, 2], [2], [0], [1]];
    for (const [position, list] of picks.entries()) {
      for (const pick of list) {
        judge.pick(pick);
        judge.press();
      }
      // Without passing the pause, the next question's picks would be ignored and its answers
      // would stay empty.
      await vi.advanceTimersByTimeAsync(judgementPauseMs);
      expect(judge.state.currentIndex).toBe(position + 1);
    }
    const lines = reviewLines(exam);
    const choices = exam.questions.map((q) => q.choices);
    // `right` looks at the last pick alone: question 1 counts as right although its first pick,
    // choice 0, is still listed.
    expect(lines.map((l) => [l.answer, l.firstPick, l.rightAnswer, l.right])).toEqual([
      [choices[0][3], choices[0][0], choices[0][1], false],
      [choices[1][2], choices[1][0], choices[1][2], true],
      [choices[2][2], '', choices[2][2], true],
      [choices[3][0], '', choices[3][0], true],
      [choices[4][1], '', choices[4][1], true],
    ]);
  });
});

describe('the last pause', () => {
  it('is announced once, and ends after the attempt is handed over', async () => {
    const exam = freshExam('1');
    const order: string[] = [];
    const pauses: Promise<void>[] = [];
    const judge = new ExamJudge(exam, {
      onFinished: () => order.push('finished'),
      onNothingPicked: () => undefined,
      onLastPause: (finished) => {
        pauses.push(finished);
        // Registered on the promise of the whole last step, not of the delay alone. That promise
        // resolves after onFinished has returned, which gives the order checked at the end.
        void finished.then(() => order.push('pause over'));
      },
    });
    for (let position = 0; position < exam.questions.length; position += 1) {
      judge.pick(exam.questions[position].correctIndex);
      judge.press();
      // Checked before the clock moves: the hook is called within the last press itself, when the
      // pause begins.
      expect(pauses).toHaveLength(position === exam.questions.length - 1 ? 1 : 0);
      await vi.advanceTimersByTimeAsync(judgementPauseMs);
    }
    expect(order).toEqual(['finished', 'pause over']);
  });
});
