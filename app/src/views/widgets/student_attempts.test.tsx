import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { StaticData } from '../../course/static_data';
import { AttemptAnswers } from './student_attempts';

const written = () => {
  const exam = new StaticData().exams.find((one) => one.id === '3');
  if (!exam) throw new Error('no written exam');
  return exam;
};

describe('a written attempt as the teacher reads it', () => {
  it('shows a drawn answer as its drawing and leaves out a drawing that is not one', () => {
    const markup = renderToStaticMarkup(
      <AttemptAnswers
        exam={written()}
        answers={[
          { position: 0, answer: 'نص <b>كامل</b>', chance: '', drawing: 'M10 10 L200 150' },
          { position: 1, answer: '', chance: '' },
          { position: 2, answer: '', chance: '', drawing: 'M0 0 C1 1 2 2 3 3' },
        ]}
      />,
    );
    expect(markup).toContain('<path d="M10 10 L200 150"></path>');
    expect(markup.match(/<svg/g)).toHaveLength(1);
    // The answer is text, never markup.
    expect(markup).toContain('نص &lt;b&gt;كامل&lt;/b&gt;');
    // The heading of question 2 has no answer of its own, so it is not an unanswered question.
    expect(markup.match(/لم يكتب الطالب إجابة/g)).toHaveLength(1);
    // Atom counts are drawn as subscripts, as the exam screens draw them.
    expect(markup).toContain('<span>CH</span><sub>3</sub>');
  });
});
