import { idToken } from '../platform/accounts';
import { openOutside } from '../platform/launcher';
import { showToast } from '../platform/toast';
import { settings, shortLinkDomainPrefix, shortLinkEndpoint } from '../settings/firebase_options';

export function shortLinkRequestBody(uid: string) {
  const s = settings();
  return {
    dynamicLinkInfo: {
      domainUriPrefix: shortLinkDomainPrefix(),
      link: `${s.profileLinkBase}?screen=/profile/${uid}`,
      androidInfo: { androidPackageName: s.appPackageId },
      iosInfo: { iosBundleId: s.appPackageId },
    },
    suffix: { option: 'SHORT' },
  };
}

export class StaticFunctions {
  /** Returns the toast's id, so a screen can take it away once its cause is gone. */
  toastMessage(text: string): string | number {
    return showToast(text);
  }

  async urlLauncher(address: string): Promise<void> {
    await openOutside(address);
  }

  /** The profile short link of an account, from the short-link service. */
  async generateLink(
    uid: string,
    fetcher: typeof fetch = fetch,
    signedIn: () => Promise<string | undefined> = idToken,
  ): Promise<string> {
    const url = `${shortLinkEndpoint()}/v1/shortLinks?key=${encodeURIComponent(settings().cloudApiKey)}`;
    // The school's server makes links for signed-in accounts only.
    const token = await signedIn();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const answer = await fetcher(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(shortLinkRequestBody(uid)),
    });
    if (!answer.ok) throw new Error(`short link answered ${answer.status}`);
    const body: unknown = await answer.json();
    const link = (body as { shortLink?: unknown } | null)?.shortLink;
    if (typeof link !== 'string') throw new Error('short link missing');
    return link;
  }
}

export const staticFunctions = new StaticFunctions();
