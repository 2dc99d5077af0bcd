/*
 * Checks isScreenCodeMissing against the messages of three browsers and the style-sheet loader,
 * which must match, and against two that must not: an ordinary TypeError, and a bare string that
 * has the right words but is no Error.
 */
import { describe, expect, it } from 'vitest';
import { isScreenCodeMissing } from './screen_failure';

describe('a screen that could not open', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://x/static/a-1.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://x/static/a-1.js'), true],
    ['a style sheet of its code', new Error('Unable to preload CSS for /static/structure-1.css'), true],
    ["the screen's own fault", new TypeError("Cannot read properties of undefined (reading 'uid')"), false],
    ['not an error', 'Failed to fetch dynamically imported module', false],
  ])('%s', (_source, error, missing) => {
    expect(isScreenCodeMissing(error)).toBe(missing);
  });
});
