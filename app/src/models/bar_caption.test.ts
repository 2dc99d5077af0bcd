import { describe, expect, it } from 'vitest';
import { barCaptionStart } from './bar_caption';

describe('a section bar caption', () => {
  // The chart's bars run between x = 0 (left) and x = 200 (right, where the names stand).
  it.each([
    ['a short bar: past its end', 150, 60, 82],
    ['a long bar: inside, after its end', 20, 60, 28],
    ['a bar too short and too long for it (a class of 2,000): at the left edge', 100, 110, 2],
    ['an empty bar: past its end, left of the names', 200, 60, 132],
  ])('%s', (_case, end, width, start) => {
    const at = barCaptionStart(end, width, 0, 200);
    expect(at).toBe(start);
    expect(at + width).toBeLessThanOrEqual(196);
  });
});
