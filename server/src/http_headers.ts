import type { AppSettings } from '../../common/app_settings.ts';
import { outsidePageOrigins } from '../../common/course_links.ts';
import { originOf, packageOrigins } from '../../common/package_origins.ts';

const cloudOrigins = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
];

/** The word games, the only pages that another page of ours may show in a frame. */
const gamePage = /^\/assets\/games\/[\w-]+\.html$/;

function policyText(directives: Record<string, string>): string {
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/**
 * Headers sent with every answer, by the answer's path. Every page refuses to be framed,
 * except the game pages, which the app's own origins (this server and the phone packages) may frame.
 */
export function securityHeaders(
  settings: AppSettings,
  publicOrigin: string,
  packages: readonly string[] = packageOrigins(),
): (path: string) => Record<string, string> {
  const named = [
    publicOrigin,
    settings.serverOrigin,
    settings.shortLinkEndpoint,
    settings.shortLinkDomainPrefix,
    settings.chatEndpoint,
  ]
    .map(originOf)
    .filter((origin): origin is string => origin !== undefined);
  if (settings.backend === 'firebase') named.push(...cloudOrigins);
  // The course's outside pages too: the app asks whether their sites answer before it frames them.
  const connect = ["'self'", ...new Set([...named, ...outsidePageOrigins(settings.courseLinks)])].join(' ');
  // 'self' shows the games, also when the server is reached on a plain-http school address.
  const frames = "'self' https: http://localhost:* http://127.0.0.1:*";
  const common = {
    'default-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
  };
  const appPolicy = policyText({
    ...common,
    'script-src': "'self' https://www.youtube.com https://s.ytimg.com",
    'frame-src': frames,
    'frame-ancestors': "'none'",
    'connect-src': connect,
    'worker-src': "'self' blob:",
    'img-src': "'self' data: blob: https:",
    'style-src': "'self' 'unsafe-inline'",
    'font-src': "'self' data:",
    'media-src': "'self' blob: data:",
  });
  // A game is one page, its shared module and its data: nothing from elsewhere, nothing inline.
  const gamePolicy = policyText({
    ...common,
    'script-src': "'self'",
    'style-src': "'self'",
    'connect-src': "'self'",
    'img-src': "'self' data:",
    'font-src': "'self' data:",
    'frame-src': "'none'",
    'frame-ancestors': ["'self'", ...packages].join(' '),
  });
  const shared = {
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
  };
  const appHeaders = { ...shared, 'content-security-policy': appPolicy, 'x-frame-options': 'DENY' };
  const gameHeaders = { ...shared, 'content-security-policy': gamePolicy };
  return (path) => (gamePage.test(path.split('?')[0]) ? gameHeaders : appHeaders);
}
