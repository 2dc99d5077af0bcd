import { describe, expect, it } from 'vitest';
import { RunEntries } from './run_entries';

describe('entry tokens of exam runs', () => {
  it('a token opens one run only', () => {
    const entries = new RunEntries();
    const token = entries.issue();
    expect(entries.admit(token)).toBe(true);
    expect(entries.admit(token)).toBe(false);
  });

  it('a token from before a reload (another page) opens nothing, nor does a missing or made-up one', () => {
    const before = new RunEntries();
    const token = before.issue();
    const afterReload = new RunEntries();
    expect(afterReload.admit(token)).toBe(false);
    expect(afterReload.admit(undefined)).toBe(false);
    expect(afterReload.admit(`${Date.now()}-1-abc`)).toBe(false);
  });

  it('two tokens of one page stay apart', () => {
    const entries = new RunEntries();
    const first = entries.issue(5);
    const second = entries.issue(5);
    expect(first).not.toBe(second);
    expect(entries.admit(second)).toBe(true);
    expect(entries.admit(first)).toBe(true);
  });
});
