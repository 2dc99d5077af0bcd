import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { it } from 'vitest';
import { registerChatRoutes } from '/work/main/server/src/chat.ts';
import { loadServerSettings } from '/work/main/server/src/settings.ts';

it('dbg', async () => {
  let closed = 0;
  const up = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.on('close', () => {
        closed++;
        console.log('upstream closed', res.writableFinished);
      });
      res.writeHead(200);
      res.write('[{"a":1}');
    });
  });
  await new Promise<void>((r) => up.listen(0, '127.0.0.1', r));
  const settings = loadServerSettings(
    { GEMINI_API_KEY: 'k', GEMINI_API_BASE: `http://127.0.0.1:${(up.address() as AddressInfo).port}` },
    8080,
  );
  const app = Fastify();
  registerChatRoutes(app, { verifyIdToken: async () => ({ uid: 'u', email: '' }), settings });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const leave = new AbortController();
  const answer = await fetch(`${url}/v1/chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer x' },
    body: JSON.stringify({ contents: [{ parts: [{ text: 'q' }] }] }),
    signal: leave.signal,
  });
  console.log('status', answer.status);
  await answer.body?.getReader().read();
  console.log('read one');
  leave.abort();
  await new Promise((r) => setTimeout(r, 1000));
  console.log('closed', closed);
  const t = Date.now();
  await app.close();
  console.log('app closed', Date.now() - t);
  up.closeAllConnections();
  up.close();
}, 20000);
