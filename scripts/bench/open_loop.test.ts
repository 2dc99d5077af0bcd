/*
 * Checks `openLoop` against a real local server whose delay and status each test picks. The server
 * records each request it receives, so a test can compare what was sent with the figures returned.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openLoop } from './open_loop';

let server: Server | undefined;

afterEach(async () => {
  // Each test has to start a server, because `done` is called by `close` alone.
  await new Promise((done) => server?.close(done));
  server = undefined;
});

/** A server that holds every answer for `holdMs` and answers `status`; counts what it was sent. */
async function slowServer(holdMs: number, status = 200) {
  const seen: string[] = [];
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => {
      body += chunk;
    });
    request.on('end', () => {
      // Recorded once the whole body is in and before the hold, so the list shows arrivals, not
      // answers.
      seen.push(`${request.url} ${body}`);
      setTimeout(() => response.writeHead(status).end('{}'), holdMs);
    });
  });
  await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, seen };
}

const requests = [
  { path: '/query', headers: { 'content-type': 'application/json' }, body: '{"q":1}' },
  { path: '/profile', headers: { 'content-type': 'application/json' }, body: '{"p":1}' },
];

describe('open loop', () => {
  it('keeps its rate while every answer is slow, and counts the wait from the planned moment', async () => {
    const { origin, seen } = await slowServer(150);
    // 200 a second for one second is 200 requests, taken in turn from two kinds, hence 100 of each
    // below.
    const figures = await openLoop(origin, requests, 200, 1);
    // A closed loop of a few connections would have sent a handful; this one sends all 200.
    expect(seen).toHaveLength(200);
    expect(figures.failures).toBe(0);
    // No answer can beat the 150 ms hold, while the upper limit shows that waits do not pile up.
    expect(figures.p99).toBeGreaterThanOrEqual(150);
    expect(figures.p99).toBeLessThan(1000);
    expect(seen.filter((line) => line === '/query {"q":1}')).toHaveLength(100);
    expect(seen.filter((line) => line === '/profile {"p":1}')).toHaveLength(100);
  });

  it('counts refused answers as failures, not as latencies', async () => {
    const { origin } = await slowServer(0, 429);
    // 100 a second for half a second plans 50 requests. All are refused, so no latency is recorded
    // and the rate is 0.
    const figures = await openLoop(origin, requests, 100, 0.5);
    expect(figures.failures).toBe(50);
    expect(figures.rps).toBe(0);
  });
});
