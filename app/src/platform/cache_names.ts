// Shared by the service worker's build settings and the page, which fill the same caches.

/** Course documents: kept when first opened, or all at once by the unit download. */
export const pdfCacheName = 'course-pdf';

/** Where the course documents are served from. */
export const pdfPathPattern = /^\/assets\/pdf\/[^/]+\.pdf$/;

/** The last settings.json; app/public/sw_settings.js fills it at install under the same name. */
export const settingsCacheName = 'app-settings';
