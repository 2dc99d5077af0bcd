/*
 * Checks that an exam address is reduced to a place where that exam can stand, and that a place
 * leads back to a catalogue item. Each table row gives placeFrom an exam id, an item and a key and
 * compares the whole result, since a refused address falls back in both fields at once. The
 * expected places follow the order of the catalogue's sections and items.
 */
import { describe, expect, it } from 'vitest';
import { staticData } from '../course/app_values';
import { itemAt, placeFrom } from './exam_place';

describe('the place an exam address names', () => {
  // Item 126 (exam "2") and 127 (exam "3") are in lesson 1's exam section, at position 7.
  it.each([
    ['its own exam item', '2', '7.0', '1', { item: '7.0', key: '1' }],
    ['the written exam item', '3', '7.1', '1', { item: '7.1', key: '1' }],
    ['the unit screen for the pre-test', '1', 'blank', '0', { item: 'blank', key: '0' }],
    ['nothing, for a lesson exam', '4', null, null, { item: '13.0', key: '2' }],
    ['nothing, for the unit exam', '5', undefined, undefined, { item: 'blank', key: '0' }],
    ['another exam item', '2', '7.1', '1', { item: '7.0', key: '1' }],
    ['an item that is no exam', '2', '1.0', '1', { item: '7.0', key: '1' }],
    ['a place outside the catalogue', '2', '99.0', '1', { item: '7.0', key: '1' }],
    ['the blank item of an exam that has one', '2', 'blank', '0', { item: '7.0', key: '1' }],
    ['a key that is a path', '2', '7.0', '1/x', { item: '7.0', key: '1' }],
    ['a key that is no number', '1', 'blank', 'abc', { item: 'blank', key: '0' }],
  ])('%s', (_name, id, item, key, place) => {
    expect(placeFrom(id, item, key, staticData().options)).toEqual(place);
  });

  it('gives the shared exam item, or a fresh blank one', () => {
    const { options } = staticData();
    // toBe compares identity: the catalogue's own object must come back, not an equal copy.
    expect(itemAt({ item: '7.1', key: '1' }, options)).toBe(options[7].items[1]);
    const blank = itemAt({ item: 'blank', key: '0' }, options);
    expect(blank.number).toBe(0);
    expect(blank).not.toBe(itemAt({ item: 'blank', key: '0' }, options));
  });
});
