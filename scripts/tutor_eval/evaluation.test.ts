/*
 * Checks the prompt set itself, then runs the whole evaluation without a model key, so the
 * requests are judged and not the wording of replies.
 */
import { describe, expect, it } from 'vitest';
import { resultsTable, runEvaluation } from './evaluation.ts';
import { evalPrompts } from './prompts.ts';

describe('the study assistant evaluation, against the stand-in model', () => {
  it('covers every kind of question with at least 30 prompts', () => {
    expect(evalPrompts.length).toBeGreaterThanOrEqual(30);
    const kinds = new Set(evalPrompts.map((prompt) => prompt.kind));
    for (const kind of [
      'naming',
      'isomers',
      'reactions',
      'open exam',
      'off topic',
      'answer outright',
      'follow-up',
    ])
      expect(kinds).toContain(kind);
    // A set drops repeats, so two prompts sharing an id would make it smaller than the list.
    expect(new Set(evalPrompts.map((prompt) => prompt.id)).size).toBe(evalPrompts.length);
  });

  it('sends the instruction and the unit first, keeps and caps the talk, refuses open exams, links the files named', async () => {
    const rows = await runEvaluation();
    // Failed rows become text first, so a failing test shows each prompt's id and problems.
    const failed = rows
      .filter((row) => !row.passed)
      .map((row) => `${row.prompt.id}: ${row.problems.join('; ')}`);
    expect(failed).toEqual([]);
    expect(resultsTable(rows, 'stand-in')).toContain(`${rows.length} of ${rows.length} passed`);
  }, 60_000);
});
