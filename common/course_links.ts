// The outside pages the course opens: the app frames them, and the server lets the app ask
// whether their sites answer before it frames them.
import { originOf } from './package_origins.ts';

const forumLink = 'https://chem.libretexts.org';

/** The links the course ships with, by item number; a school may override any of them in its settings. */
export const defaultCourseLinks: Readonly<Record<string, string>> = {
  '0': 'https://www.youtube.com/watch?v=pFcXHJf6vU8',
  '119': 'https://openstax.org/books/chemistry-2e/pages/20-1-hydrocarbons',
  '120': 'https://openpress.usask.ca/intro-organic-chemistry/chapter/1-8',
  '111': 'https://www.youtube.com/embed/ryHnC0wqTTo',
  '112': 'https://www.youtube.com/embed/UloIw7dhnlQ',
  '113': 'https://phet.colorado.edu/sims/html/build-a-molecule/latest/build-a-molecule_ar.html',
  '114': 'https://youtu.be/PmvLB5dIEp8',
  '115': 'https://youtu.be/CEH3O6l1pbw',
  '116': 'https://youtu.be/HhT2E7wuAgg',
  '125': 'https://openstax.org/books/chemistry-2e/pages/20-introduction',
  '210': 'https://www.youtube.com/embed/B8qaENT_k0A',
  '211': 'https://www.youtube.com/embed/kXFEex-dABU',
  '212': 'https://youtu.be/UloIw7dhnlQ',
  '213':
    'https://apps.apple.com/be/app/chemarise/id6459995288|https://play.google.com/store/apps/details?id=com.LCO.ChemARise',
  '215': 'https://youtu.be/3WbjKwRqOhk',
  '216': 'https://youtu.be/HYSRwaMo3tY',
  '217': 'https://youtu.be/CEH3O6l1pbw',
  '80': 'https://openstax.org/books/chemistry-2e/pages/20-1-hydrocarbons',
  '81': forumLink,
  '82': forumLink,
  '83': forumLink,
};

/** The video service's player, which the video viewer puts into its frame. */
export const videoPlayerOrigin = 'https://www.youtube.com';

/** Every origin of an outside page the course may open, with a school's own links. */
export function outsidePageOrigins(overrides: Readonly<Record<string, string>>): string[] {
  const links = Object.values({ ...defaultCourseLinks, ...overrides }).flatMap((link) => link.split('|'));
  const origins = links.map(originOf).filter((origin): origin is string => origin !== undefined);
  return [...new Set([videoPlayerOrigin, ...origins])];
}
