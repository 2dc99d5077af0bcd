import type { AppSettings } from '../../common/app_settings.ts';

const cloudOrigins = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
];

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Headers sent with every answer. */
export function securityHeaders(settings: AppSettings, publicOrigin: string): Record<string, string> {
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
  const connect = ["'self'", ...new Set(named)].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self' https://www.youtube.com https://s.ytimg.com",
    'frame-src https: http://localhost:* http://127.0.0.1:*',
    "frame-ancestors 'none'",
    `connect-src ${connect}`,
    "worker-src 'self' blob:",
    "img-src 'self' data: blob: https:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "media-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
  };
}
