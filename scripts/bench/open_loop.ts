import { Agent, request } from 'node:http';

export interface LoopRequest {
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface LoopFigures {
  /** answers per second over the run */
  rps: number;
  p99: number;
  failures: number;
}

/**
 * A fixed rate of requests, each sent at its planned moment whether or not earlier ones were
 * answered, as a school's phones would. Latency counts from the planned moment, so a stalled
 * sender or server cannot hide its queue (autocannon's rate sends each second's share in a burst).
 */
export async function openLoop(
  origin: string,
  requests: readonly LoopRequest[],
  rate: number,
  seconds: number,
): Promise<LoopFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: 512 });
  const target = new URL(origin);
  const total = Math.round(rate * seconds);
  const latencies: number[] = [];
  let failures = 0;
  const pending: Promise<void>[] = [];
  const send = (planned: number, { path, headers, body }: LoopRequest) =>
    new Promise<void>((done) => {
      const call = request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          method: 'POST',
          path,
          headers: { ...headers, 'content-length': Buffer.byteLength(body) },
        },
        (answer) => {
          answer.resume();
          answer.on('end', () => {
            if ((answer.statusCode ?? 500) >= 300) failures += 1;
            else latencies.push(performance.now() - planned);
            done();
          });
        },
      );
      call.on('error', () => {
        failures += 1;
        done();
      });
      call.end(body);
    });
  const started = performance.now();
  let sent = 0;
  while (sent < total) {
    const due = Math.min(total, Math.floor(((performance.now() - started) * rate) / 1000) + 1);
    for (; sent < due; sent += 1) {
      pending.push(send(started + (sent * 1000) / rate, requests[sent % requests.length]));
    }
    await new Promise((tick) => setImmediate(tick));
  }
  await Promise.all(pending);
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / elapsed,
    p99: latencies[Math.max(0, Math.ceil(latencies.length * 0.99) - 1)] ?? Number.NaN,
    failures,
  };
}
