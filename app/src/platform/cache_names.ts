// Shared by the service worker's build settings and the page, which fill the same caches.

/** Course documents: kept when first opened, or all at once by the unit download. */
export const pdfCacheName = 'course-pdf';

/** The address of one course document, as the viewer, the warm-up and the unit download ask for it. */
export function pdfAddress(source: string): string {
  return `/assets/pdf/${source}.pdf`;
}

/** The last settings.json; app/public/sw_settings.js fills it at install under the same name. */
export const settingsCacheName = 'app-settings';

/** The rest of the app (other screens' code, course pictures, animations, games), kept after the first screen is up. */
export const laterCacheName = 'app-later';

/** The list of those files, written beside the app at build time. */
export const warmUpListAddress = '/warm_up.json';
