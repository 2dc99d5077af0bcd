/*
 * Checks that backAction goes back only for a positive numeric idx and exits otherwise.
 */
import { expect, it } from 'vitest';
import { backAction } from './back_button';

it.each([
  [{ idx: 3 }, 'back'],
  [{ idx: 1 }, 'back'],
  [{ idx: 0 }, 'exit'],
  [null, 'exit'],
  [{ usr: null }, 'exit'],
])('hardware back with history state %j: %s', (state, action) => {
  expect(backAction(state)).toBe(action);
});
