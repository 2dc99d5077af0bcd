// Where the phone packages load the app from: the Capacitor config builds its `server` block from
// this, and the server lets exactly these origins frame the game pages.

export interface PackageServer {
  hostname?: string;
  iosScheme?: string;
  androidScheme?: string;
  /** A package that shows a served app (live reload) instead of its own copy. */
  url?: string;
}

/** Our packages keep Capacitor's defaults. */
export const packageServer: PackageServer = {};

/** The origin of an http or https address; nothing for any other. */
export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** `iosScheme://hostname` on iOS and `androidScheme://hostname` on Android (defaults capacitor, https, localhost). */
export function packageOrigins(server: PackageServer = packageServer): string[] {
  const host = server.hostname ?? 'localhost';
  const origins = [
    `${server.iosScheme ?? 'capacitor'}://${host}`,
    `${server.androidScheme ?? 'https'}://${host}`,
  ];
  const served = server.url ? originOf(server.url) : undefined;
  if (served) origins.push(served);
  return [...new Set(origins)];
}
