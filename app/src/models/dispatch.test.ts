/*
 * Pins which viewer and address a lesson item gets from its kind and source, and which id is read
 * from a video link. The rules overlap, so several sources here match more than one and fix the
 * order in which they are tried. Places with different option keys show when the key becomes part
 * of the address.
 */
import { describe, expect, it } from 'vitest';
import { dispatchItem, type ItemPlace, videoIdOf } from './dispatch';
import { Content } from './lesson_model';

/**
 * The key equals the section number, so these addresses carry no `?key=`; the exam address carries
 * its key regardless.
 */
const place: ItemPlace = { optionIndex: 5, itemIndex: 3, optionKey: '1', sectionNumber: 1 };

function target(kind: string, source: string, at: ItemPlace = place) {
  return dispatchItem(new Content({ number: 1, kind, title: 't', source }), at, 'youtu.be');
}

describe('item dispatch', () => {
  // A watch link does not contain the short host `youtu.be`, so it falls through to the web
  // viewer. A store pair opens its second link.
  it.each([
    ['links', '124', { viewer: 'pdf', address: '/pdf/5/3' }],
    ['photos', '121', { viewer: 'pdf', address: '/pdf/5/3' }],
    ['photos', '122.jpeg', { viewer: 'photo', address: '/photo/5/3' }],
    ['video', 'https://www.youtube.com/watch?v=pFcXHJf6vU8', { viewer: 'web', address: '/web/5/3' }],
    ['links', 'https://youtu.be/PmvLB5dIEp8', { viewer: 'video', address: '/video/5/3' }],
    ['game', 'http://school.example/games/117.html', { viewer: 'web', address: '/web/5/3' }],
    [
      'modeling',
      'https://apps.apple.com/be/app/x/id1|https://play.google.com/store/apps/details?id=a',
      { viewer: 'store', outside: 'https://play.google.com/store/apps/details?id=a' },
    ],
    ['exam', '2', { viewer: 'exam', address: '/exam/2?item=5.3&key=1' }],
  ])('a "%s" item with source %s', (kind, source, expected) => {
    expect(target(kind, source)).toEqual(expected);
  });

  it('tests in order: an exam item is an exam whatever its source says', () => {
    expect(target('exam', 'https://youtu.be/x').viewer).toBe('exam');
    // A store pair whose links also hold "http" and a ".jpeg" is still a store pair.
    expect(target('', 'https://apps.example/a.jpeg|https://apps.example/b').viewer).toBe('store');
    // A short video link wins over the web viewer.
    expect(target('', 'http://youtu.be/x').viewer).toBe('video');
    // ".jpeg" only at the end counts.
    expect(target('', '122.jpeg.pdf').viewer).toBe('pdf');
  });

  it('carries the option key in the address only when it is not the section number', () => {
    const unit = { optionIndex: 14, itemIndex: 0, optionKey: '3', sectionNumber: 3 };
    expect(target('', '30', unit)).toEqual({ viewer: 'pdf', address: '/pdf/14/0' });
    // Key "0" differs from section number -1, so the address gains `?key=0`.
    const intro = { optionIndex: 0, itemIndex: 0, optionKey: '0', sectionNumber: -1 };
    expect(target('video', 'https://youtu.be/abc', intro)).toEqual({
      viewer: 'video',
      address: '/video/0/0?key=0',
    });
  });

  it('sends every http link to the web viewer when no short-link host is set', () => {
    // Every string includes the empty string, so without the guard for an empty host this link,
    // and even a plain "30", would go to the video viewer.
    const item = new Content({ number: 1, kind: '', title: '', source: 'https://youtu.be/x' });
    expect(dispatchItem(item, place, '').viewer).toBe('web');
  });
});

describe('video id of a link', () => {
  // A `v` parameter wins over the path; after `embed` or `shorts` the id is the second segment,
  // otherwise the first. Text that does not parse as a URL gives "".
  it.each([
    ['https://youtu.be/PmvLB5dIEp8', 'PmvLB5dIEp8'],
    ['https://youtu.be/PmvLB5dIEp8?t=30', 'PmvLB5dIEp8'],
    ['https://www.youtube.com/watch?v=pFcXHJf6vU8&list=x', 'pFcXHJf6vU8'],
    ['https://www.youtube.com/embed/ryHnC0wqTTo', 'ryHnC0wqTTo'],
    ['https://www.youtube.com/shorts/abc', 'abc'],
    ['not a link', ''],
  ])('%s', (link, id) => {
    expect(videoIdOf(link)).toBe(id);
  });
});
