/*
 * Runs a small HTTP server on the loopback address that answers a POST of any JSON with an array
 * of reply objects. Await `start` before using `url`; requests then gather in `received` in the
 * order their bodies finish, and `reply` can be swapped between them. The records outlive `stop`.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  url: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

const piece = (text: string) =>
  JSON.stringify({ candidates: [{ content: { parts: [{ text }], role: 'model' } }] });

/**
 * A stand-in for the model's service: records each request it is sent and streams back, piece by
 * piece, the reply that `reply` gives for it.
 */
export class ModelStandIn {
  received: ReceivedRequest[] = [];
  reply: (body: unknown) => string[] = () => ['A', 'B', 'C'];
  private server: Server | undefined;
  url = '';

  async start(port = 0): Promise<string> {
    this.server = createServer((request, response) => {
      // Kept as raw bytes until the end, so a letter whose UTF-8 bytes are split over two chunks
      // still decodes whole.
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        let body: unknown;
        try {
          body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        } catch {
          // A body that is not JSON is still recorded and answered, with `reply` given undefined.
          body = undefined;
        }
        this.received.push({ url: request.url ?? '', headers: request.headers, body });
        response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
        response.end(`[${this.reply(body).map(piece).join(',\r\n')}]`);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(port, '127.0.0.1', resolve));
    // Port 0 lets the system pick a free port, known only once the server listens.
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.url;
  }

  /** The latest request's conversation, as role and text. */
  lastTurns(): { role: string; text: string }[] {
    const body = this.received.at(-1)?.body as
      | { contents?: { role: string; parts: { text: string }[] }[] }
      | undefined;
    return (body?.contents ?? []).map((content) => ({
      role: content.role,
      text: content.parts[0]?.text ?? '',
    }));
  }

  async stop(): Promise<void> {
    // Kept-alive connections would otherwise hold back the callback of `close`.
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}
