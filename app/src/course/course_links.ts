import { defaultCourseLinks } from '../../../common/course_links';
import { serverOrigin, settings } from '../settings/firebase_options';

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
