import { serverOrigin, settings } from '../settings/firebase_options';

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

/** Word games the app ships as pages of its own, served by the school's server. */
export const gameItems: readonly number[] = [117, 118, 218];

/** The link of a catalogue item: the school's setting first, else the built-in default. */
export function courseLink(item: number): string {
  const key = String(item);
  const configured = settings().courseLinks[key];
  // An empty setting would open nothing, so it falls back to the default.
  if (configured) return configured;
  // Games are pages of the school's server, so they open in the web viewer on every platform.
  if (gameItems.includes(item)) return `${serverOrigin()}/assets/games/${item}.html`;
  return defaultCourseLinks[key] ?? '';
}

/** Whether a link is a game page of the app's own origin, which the installed web app keeps for offline play. */
export function isOfflineGame(link: string, appOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  return url.origin === appOrigin && gameItems.some((item) => url.pathname === `/assets/games/${item}.html`);
}
