import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ApiError, invalidArgument, notFound, unauthenticated } from './api_error.ts';
import type { Db } from './database.ts';
import type { VerifyIdToken } from './identity/tokens.ts';
import { randomAlphanumeric } from './ids.ts';
import { parseBody, queryText } from './request_body.ts';

export interface ShortLinkContext {
  db: Db;
  apiKey: string;
  /** Only links that start with this are shortened, so the service never sends anyone elsewhere. */
  profileLinkBase: string;
  domainPrefix: string;
  verifyIdToken: VerifyIdToken;
  /** Links one account may have made. */
  perAccount: number;
}

const codeLength = 10;

/**
 * The link must start with the base and stay on its origin: a base written without its final
 * slash would otherwise let "https://base.evil.example" or "https://base@evil.example" through.
 */
export function leadsIntoApp(link: string, base: string): boolean {
  if (!link.startsWith(base)) return false;
  try {
    const target = new URL(link);
    return target.origin === new URL(base).origin && target.username === '' && target.password === '';
  } catch {
    return false;
  }
}
const maxLinkLength = 2048;

const shortLinkBody = z.looseObject({ dynamicLinkInfo: z.looseObject({ link: z.string() }) });

function encodedLink(link: string): string | undefined {
  try {
    const href = new URL(link).href;
    return /^[\x21-\x7e]+$/.test(href) ? href : undefined;
  } catch {
    return undefined;
  }
}

/** Stands in for the retired cloud short-link service: POST /v1/shortLinks, GET /l/<code>. */
export function registerShortLinkRoutes(app: FastifyInstance, ctx: ShortLinkContext): void {
  app.post('/v1/shortLinks', async (request) => {
    if (queryText(request.query, 'key') !== ctx.apiKey) {
      throw invalidArgument('API key not valid. Please pass a valid API key.');
    }
    const token = request.bearerToken;
    const caller = token ? await ctx.verifyIdToken(token) : null;
    if (!caller) throw unauthenticated();
    const given = parseBody(shortLinkBody, request.body, 'dynamicLinkInfo.link must be an address.')
      .dynamicLinkInfo.link;
    // Control characters and spaces are refused; anything else outside ASCII is percent-encoded,
    // so the stored link is always a valid Location header.
    if (given.length > maxLinkLength || /[\s\p{Cc}\p{Cf}]/u.test(given)) {
      throw invalidArgument('dynamicLinkInfo.link must be an address.');
    }
    const link = encodedLink(given);
    if (link === undefined || link.length > maxLinkLength || !leadsIntoApp(link, ctx.profileLinkBase))
      throw invalidArgument('Links may only lead into the app.');
    const code = ctx.db.transaction(() => {
      const known = ctx.db.get<{ code: string }>('SELECT code FROM short_links WHERE link = ?', link);
      if (known) return known.code;
      const made =
        ctx.db.get<{ count: number }>('SELECT COUNT(*) AS count FROM short_links WHERE uid = ?', caller.uid)
          ?.count ?? 0;
      if (made >= ctx.perAccount) {
        throw new ApiError(
          429,
          'RESOURCE_EXHAUSTED',
          'This account has made its short links.',
          'TOO_MANY_LINKS',
        );
      }
      for (;;) {
        const fresh = randomAlphanumeric(codeLength);
        const inserted = ctx.db.run(
          'INSERT INTO short_links (code, link, created_at, uid) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
          fresh,
          link,
          Date.now(),
          caller.uid,
        );
        if (inserted === 1) return fresh;
      }
    });
    const shortLink = `${ctx.domainPrefix.replace(/\/+$/, '')}/${code}`;
    return { shortLink, previewLink: `${shortLink}?d=1` };
  });

  app.get<{ Params: { code: string } }>('/l/:code', async (request, reply) => {
    const { code } = request.params;
    const found = /^[A-Za-z0-9]{8,64}$/.test(code)
      ? ctx.db.get<{ link: string }>('SELECT link FROM short_links WHERE code = ?', code)
      : undefined;
    if (!found) throw notFound('No such short link.');
    return reply.redirect(found.link, 302);
  });
}
