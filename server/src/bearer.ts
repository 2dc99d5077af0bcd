import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The token of the request's `Authorization: Bearer <token>` header: undefined without the
     * header, "" when the header holds something else.
     */
    bearerToken: string | undefined;
  }
}

// The scheme's name is case-insensitive and may be followed by more than one space.
const bearerHeader = /^Bearer +(\S+)$/i;

export function bearerOf(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  return bearerHeader.exec(header)?.[1] ?? '';
}

/** Reads the Bearer token once for every route, before any handler runs. */
export function registerBearer(app: FastifyInstance): void {
  app.decorateRequest('bearerToken', undefined);
  app.addHook('preHandler', (request, _reply, done) => {
    request.bearerToken = bearerOf(request.headers.authorization);
    done();
  });
}
