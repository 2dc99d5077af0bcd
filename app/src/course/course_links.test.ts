/*
 * Checks how an item number becomes a link, from the form of the built-in defaults to the order in
 * which a school setting, a game page and a default are tried. It then looks at the videos a
 * freshly built catalogue ends up with and at which links count as game pages of one origin. The
 * settings are state shared by the whole module, so a test puts its own in place first and only
 * then asks for a link or builds a StaticData.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultCourseLinks } from '../../../common/course_links';
import { videoIdOf } from '../models/dispatch';
import { builtInSettings, setSettings } from '../settings/firebase_options';
import { courseLink, gameItems, isOfflineGame } from './course_links';
import { StaticData, sectionsOf } from './static_data';

// Without this, one test's links or server origin would still be in force in the next.
afterEach(() => setSettings(builtInSettings));

describe('defaultCourseLinks', () => {
  it('keeps each link in the form its item list opens', () => {
    const shortVideos = ['114', '115', '116', '212', '215', '216', '217'];
    for (const [item, link] of Object.entries(defaultCourseLinks)) {
      // Item 213 holds two addresses joined by "|", which the single-link pattern below refuses.
      if (item === '213') continue;
      expect(link, item).toMatch(/^https:\/\/[^|\s]+$/);
      // Comparing with a boolean checks both ways: a listed item must be a short link, and an
      // unlisted one must not be.
      expect(/^https:\/\/youtu\.be\/[\w-]+$/.test(link), item).toBe(shortVideos.includes(item));
    }
    // The introductory video is a full page, which opens in the web viewer.
    expect(defaultCourseLinks['0']).toBe('https://www.youtube.com/watch?v=pFcXHJf6vU8');
  });

  it('joins the store pair iOS first', () => {
    expect(defaultCourseLinks['213'].split('|')).toEqual([
      'https://apps.apple.com/be/app/chemarise/id6459995288',
      'https://play.google.com/store/apps/details?id=com.LCO.ChemARise',
    ]);
  });

  it('sends the chemistry corner 2 to 4 to a forum link', () => {
    for (const item of ['81', '82', '83']) expect(defaultCourseLinks[item]).toMatch(/^https:\/\//);
  });
});

describe('courseLink', () => {
  it.each<{ name: string; links: Record<string, string>; item: number; want: string }>([
    { name: 'default when no setting', links: {}, item: 114, want: 'https://youtu.be/PmvLB5dIEp8' },
    {
      name: 'the school setting first',
      links: { '114': 'https://youtu.be/other' },
      item: 114,
      want: 'https://youtu.be/other',
    },
    {
      name: 'an empty setting falls back',
      links: { '80': '' },
      item: 80,
      want: defaultCourseLinks['80'],
    },
    {
      name: 'a setting may replace a game',
      links: { '218': 'https://games.example/218' },
      item: 218,
      want: 'https://games.example/218',
    },
    { name: 'an unknown item has no link', links: {}, item: 999, want: '' },
  ])('$name', ({ links, item, want }) => {
    setSettings({ ...builtInSettings, courseLinks: links });
    expect(courseLink(item)).toBe(want);
  });

  it('serves the word games from the school server', () => {
    // The origin ends in a slash while the expected links have just one before "assets", so the
    // trailing slash has to go before the path is added.
    setSettings({ ...builtInSettings, serverOrigin: 'https://school.example/' });
    expect(gameItems.map(courseLink)).toEqual([
      'https://school.example/assets/games/117.html',
      'https://school.example/assets/games/118.html',
      'https://school.example/assets/games/218.html',
    ]);
  });
});

describe('videos of the built-in catalogue', () => {
  const videoHosts = /^(www\.|m\.)?(youtube\.com|youtube-nocookie\.com|youtu\.be)$/;
  // Number 0 brings in the section both lessons share. The "http" test comes first because sources
  // such as "10" would make the URL constructor throw.
  const videosOf = (data: StaticData, lesson: number) =>
    sectionsOf(data, [0, lesson])
      .flatMap((section) => section.items)
      .filter((item) => item.source.startsWith('http') && videoHosts.test(new URL(item.source).hostname))
      .map((item) => ({ item: item.number, video: videoIdOf(item.source) }));

  it.each([1, 2])('lesson %i serves each of its videos on one item only', (lesson) => {
    const videos = videosOf(new StaticData(), lesson);
    expect(videos.length).toBeGreaterThanOrEqual(5);
    for (const { item, video } of videos) expect(video, String(item)).toMatch(/^[\w-]{11}$/);
    // An entry is a repeat when its video is first found at an earlier position.
    const repeated = videos.filter(({ video }, at) => videos.findIndex((v) => v.video === video) !== at);
    expect(repeated).toEqual([]);
  });

  it('finds a repeat when two items of one lesson point at one video', () => {
    // Items 114 and 116 both belong to lesson 1, so exactly one video is lost from the set.
    setSettings({ ...builtInSettings, courseLinks: { '116': defaultCourseLinks['114'] } });
    const videos = videosOf(new StaticData(), 1).map(({ video }) => video);
    expect(new Set(videos).size).toBe(videos.length - 1);
  });
});

describe('isOfflineGame', () => {
  it.each([
    ['http://192.168.1.10:8080/assets/games/117.html', true],
    ['http://192.168.1.10:8080/assets/games/218.html?x=1', true],
    ['https://school.example/assets/games/117.html', false],
    ['http://192.168.1.10:8080/assets/games/999.html', false],
    ['http://192.168.1.10:8080/assets/pdf/10.pdf', false],
    ['not a link', false],
  ])('%s: %s', (link, offline) => {
    expect(isOfflineGame(link, 'http://192.168.1.10:8080')).toBe(offline);
  });
});
