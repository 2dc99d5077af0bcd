// Attacks from inside the school's one address: what one device there must not be able to do to
// the others.
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { printFigures, sized } from './support/scale.ts';
import { ServerProcess, tempDataDir } from './support/server_process.ts';

const launched: ServerProcess[] = [];
afterAll(async () => {
  await Promise.all(launched.map((server) => server.dispose()));
});

async function launch(label: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const server = await ServerProcess.launch(tempDataDir(label), env);
  launched.push(server);
  return server;
}

/** One request on a connection of its own, as a phone that just woke up opens one. */
function freshGet(url: string): Promise<string> {
  return new Promise((done) => {
    const request = get(url, { agent: false, timeout: 5000 }, (response) => {
      response.resume();
      response.on('end', () =>
        done(response.statusCode === 200 ? 'served' : `status ${response.statusCode}`),
      );
    });
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', (error) => done(`failed: ${(error as NodeJS.ErrnoException).code ?? error.message}`));
  });
}

describe('a device holding the connection cap open', () => {
  it('keeps serving a second client while idle connections are held and reopened', async () => {
    const cap = 64;
    const server = await launch('flood', { CONNECTIONS_PER_ADDRESS: String(cap) });
    const port = Number(new URL(server.url).port);
    let flooding = true;
    let reopened = 0;
    const maxReopens = sized(20_000, 100_000);
    const held = new Set<Socket>();
    const open = (): void => {
      if (!flooding || reopened >= maxReopens) return;
      const socket = connect(port, '127.0.0.1');
      held.add(socket);
      socket.on('error', () => undefined);
      // Every connection the server drops is opened again at once, as long as the attack lasts.
      socket.once('close', () => {
        held.delete(socket);
        reopened += 1;
        open();
      });
    };
    for (let index = 0; index < cap; index += 1) open();
    await new Promise((done) => setTimeout(done, 300));

    const requests = sized(30, 120);
    const outcomes: string[] = [];
    const started = performance.now();
    for (let index = 0; index < requests; index += 1) {
      outcomes.push(await freshGet(`${server.url}/settings.json`));
      await new Promise((done) => setTimeout(done, 20));
    }
    const servedMs = performance.now() - started;
    flooding = false;
    for (const socket of held) socket.destroy();

    const served = outcomes.filter((outcome) => outcome === 'served').length;
    printFigures('idle-connection flood', { cap, requests, served, reopened, ms: Math.round(servedMs) });
    expect(outcomes.filter((outcome) => outcome !== 'served')).toEqual([]);
  });
});
