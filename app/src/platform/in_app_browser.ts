import { Capacitor, CapacitorHttp } from '@capacitor/core';

type Headers = Record<string, string | undefined>;

function header(headers: Headers, name: string): string {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return found ? (headers[found] ?? '') : '';
}

/**
 * True when a page's answer headers forbid showing it in a frame of the app's origin.
 * The content policy's frame-ancestors wins over X-Frame-Options, as in browsers.
 */
export function refusesFraming(headers: Headers, appOrigin: string): boolean {
  const policy = header(headers, 'content-security-policy');
  const ancestors = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([directive]) => directive?.toLowerCase() === 'frame-ancestors');
  if (ancestors) {
    const sources = ancestors.slice(1).map((source) => source.replace(/^'|'$/g, '').toLowerCase());
    if (sources.includes('*')) return false;
    const origin = appOrigin.toLowerCase();
    const scheme = `${origin.split(':')[0]}:`;
    return !sources.some((source) => source === origin || source === scheme);
  }
  const frameOptions = header(headers, 'x-frame-options').trim().toLowerCase();
  return frameOptions === 'deny' || frameOptions === 'sameorigin';
}

/**
 * On the phone packages only: whether the page must open in the in-app browser because it
 * refuses to be framed. The browser build keeps its frame and its "open outside" button.
 */
export async function needsInAppBrowser(address: string): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  try {
    // The native request reads headers that a page's own fetch is not shown.
    const answer = await CapacitorHttp.request({ url: address, method: 'GET', readTimeout: 8000 });
    return refusesFraming(answer.headers, location.origin);
  } catch {
    return false;
  }
}

/** Opens the page in Capacitor's in-app browser, with a close button, over the app. */
export async function openInAppBrowser(address: string): Promise<void> {
  const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
  await InAppBrowser.openInWebView({ url: address, options: DefaultWebViewOptions });
}

/**
 * The web viewer's fallback on the phone packages: when the page refuses framing, it is opened
 * in the in-app browser. Resolves true when it was opened there, so the viewer shows no empty frame.
 */
export async function openWhereFramingRefused(address: string): Promise<boolean> {
  if (!(await needsInAppBrowser(address))) return false;
  try {
    await openInAppBrowser(address);
    return true;
  } catch {
    return false;
  }
}
