import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { invalidArgument, notFound, unauthenticated } from '../api_error.ts';
import type { VerifyIdToken } from '../identity/tokens.ts';
import type { Caller } from '../policy.ts';
import { documentPath, documentsRoot } from './names.ts';
import type { DocumentContext } from './operations.ts';
import { batchGet, commit, runQuery } from './operations.ts';

interface Target {
  method: string;
  /** Document path of a nested query's parent; "" for the database root. */
  parent: string;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw invalidArgument('A document path is not properly encoded.');
  }
}

const plainMethod = /^[A-Za-z]+$/;

/** "/v1/projects/P/databases/(default)/documents[/coll/id]:method" */
function parseTarget(url: string, projectId: string, rootPath: string): Target {
  const query = url.indexOf('?');
  const address = query < 0 ? url : url.slice(0, query);
  // The database root as the SDK writes it needs no decoding; anything else is read segment by segment.
  if (address.length > rootPath.length && address.startsWith(rootPath)) {
    const method = address.slice(rootPath.length);
    if (plainMethod.test(method)) return { method, parent: '' };
  }
  const path = address.slice('/v1/projects/'.length);
  const colon = path.lastIndexOf(':');
  if (colon < 0) throw notFound('Unknown document operation.');
  const method = path.slice(colon + 1);
  const segments = path.slice(0, colon).split('/').map(decodeSegment);
  if (segments[0] !== projectId || segments[1] !== 'databases' || segments[2] !== '(default)') {
    throw notFound('No such project or database.');
  }
  if (segments[3] !== 'documents') throw notFound('Unknown document operation.');
  const nested = segments.slice(4);
  if (nested.length === 0) return { method, parent: '' };
  if (method !== 'runQuery') throw notFound('Unknown document operation.');
  if (Buffer.byteLength(nested.join('/')) > 1500) throw invalidArgument('A document path is too long.');
  return { method, parent: documentPath(nested).path };
}

/** Below this an answer fits a packet or two, and compressing it costs more than it saves. */
const compressFrom = 1024;
const encodings = new Negotiator({ supportedValues: ['br', 'gzip'] });
// Fast settings, as web servers use for answers made on the fly: a query answer shrinks about 20-fold.
const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const gzipOptions = { level: 1 };

/** A large answer is compressed when the caller accepts it; a phone on a school's network waits for bytes. */
function encoded(request: FastifyRequest, reply: FastifyReply, answer: string): string | Buffer {
  if (answer.length < compressFrom) return answer;
  reply.header('vary', 'accept-encoding');
  const accepted = request.headers['accept-encoding'];
  const encoding = accepted === undefined ? null : encodings.negotiate(accepted);
  if (encoding === null) return answer;
  reply.header('content-encoding', encoding);
  return encoding === 'br' ? brotliCompressSync(answer, brotliOptions) : gzipSync(answer, gzipOptions);
}

export function registerDocumentRoutes(
  app: FastifyInstance,
  ctx: DocumentContext,
  verifyIdToken: VerifyIdToken,
): void {
  const callerOf = async (request: FastifyRequest): Promise<Caller | null> => {
    const token = request.bearerToken;
    if (token === undefined) return null;
    const verified = token ? await verifyIdToken(token) : null;
    if (!verified) throw unauthenticated();
    return { uid: verified.uid };
  };

  const rootPath = `/v1/${documentsRoot(ctx.projectId)}:`;
  app.post('/v1/projects/*', async (request, reply) => {
    const target = parseTarget(request.url, ctx.projectId, rootPath);
    const caller = await callerOf(request);
    let answer: string;
    if (target.method === 'commit' && target.parent === '') answer = commit(ctx, caller, request.body);
    else if (target.method === 'batchGet' && target.parent === '')
      answer = batchGet(ctx, caller, request.body);
    else if (target.method === 'runQuery') answer = runQuery(ctx, caller, target.parent, request.body);
    else throw notFound('Unknown document operation.');
    return reply.type('application/json; charset=utf-8').send(encoded(request, reply, answer));
  });
}
