/*
 * Checks that lowPriorityEntry marks a module script as low priority and returns other script tags
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { lowPriorityEntry } from './entry_priority';

describe('the entry script waits behind the boot screen', () => {
  it.each([
    [
      '<script type="module" crossorigin src="/static/index-a.js"></script>',
      '<script type="module" fetchpriority="low" crossorigin src="/static/index-a.js"></script>',
    ],
    // Already marked, or not a module script: left as it is.
    [
      '<script type="module" fetchpriority="high" src="/a.js"></script>',
      '<script type="module" fetchpriority="high" src="/a.js"></script>',
    ],
    ['<script src="/registerSW.js" defer></script>', '<script src="/registerSW.js" defer></script>'],
  ])('%s', (html, expected) => {
    // The replacement covers only the start of the tag, so the new attribute follows type and the
    // remaining attributes keep their order.
    expect(lowPriorityEntry(html)).toBe(expected);
  });
});
