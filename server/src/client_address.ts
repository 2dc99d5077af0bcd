import type { IncomingMessage, Server } from 'node:http';
import { isIP } from 'node:net';

// Every entry that is no address at all counts as this one client, never as a new one each time.
const notAnAddress = '0.0.0.0';

/** One entry of X-Forwarded-For as a plain address: port and brackets dropped, IPv4 unwrapped. */
export function plainAddress(entry: string): string {
  let value = entry.trim();
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(value);
  if (bracketed) value = bracketed[1];
  else if (/^[^:]+:\d{1,5}$/.test(value)) value = value.slice(0, value.lastIndexOf(':'));
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(value);
  if (mapped) value = mapped[1];
  const family = isIP(value);
  if (family === 0) return notAnAddress;
  return family === 6 ? value.toLowerCase() : value;
}

export function normalizedForwardedFor(header: string | string[]): string {
  const entries = (Array.isArray(header) ? header.join(',') : header).split(',');
  return entries.map(plainAddress).join(', ');
}

/** Behind a trusted proxy, the client addresses in its header are read as addresses only. */
export function normalizeForwardedHeaders(server: Server): void {
  server.prependListener('request', (request: IncomingMessage) => {
    const header = request.headers['x-forwarded-for'];
    if (header !== undefined) request.headers['x-forwarded-for'] = normalizedForwardedFor(header);
  });
}
