import type { FastifyInstance } from 'fastify';
import type { VerifyIdToken } from './identity/tokens.ts';
import type { ServerSettings } from './settings.ts';

export interface ChatContext {
  /** The account of a Bearer ID token, or null. */
  verifyIdToken: VerifyIdToken;
  settings: ServerSettings;
}

/** Forwards chat requests with the server-held key; until configured it answers 503. */
export function registerChatRoutes(app: FastifyInstance, _ctx: ChatContext): void {
  app.post('/v1/chat', async (_request, reply) =>
    reply.status(503).send({ error: { code: 503, message: 'chat not configured', status: 'UNAVAILABLE' } }),
  );
}
