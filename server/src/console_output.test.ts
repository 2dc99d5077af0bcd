import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConsoleStream, LogFormat } from './console_output.ts';
import { startLines, usesPrettyLines } from './console_output.ts';
import type { RunningServer } from './main.ts';
import { startServer } from './main.ts';

class Capture implements ConsoleStream {
  text = '';
  constructor(readonly isTTY: boolean) {}
  write(text: string): boolean {
    this.text += text;
    return true;
  }
  get lines(): string[] {
    return this.text.split('\n').filter((line) => line !== '');
  }
}

const dirs: string[] = [];
const servers: RunningServer[] = [];

afterEach(async () => {
  while (servers.length > 0) await servers.pop()?.close();
  while (dirs.length > 0) rmSync(dirs.pop() ?? '', { recursive: true, force: true });
});

function emptyDataDir(): { dataDir: string; staticDir: string } {
  const dataDir = mkdtempSync(join(tmpdir(), 'first-start-'));
  dirs.push(dataDir);
  const staticDir = join(dataDir, 'dist');
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  return { dataDir, staticDir };
}

async function start(
  place: { dataDir: string; staticDir: string },
  out: Capture,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const server = await startServer({ port: 0, ...place, env, console: out });
  servers.push(server);
  return server;
}

function generatedValues(dataDir: string): string[] {
  const text = readFileSync(join(dataDir, 'initial_secrets.txt'), 'utf8');
  return [...text.matchAll(/^(?:teacher password|course code): (\S+)$/gm)].map((match) => match[1]);
}

describe('the console on start', () => {
  it.each<[LogFormat, boolean, boolean]>([
    ['auto', true, true],
    ['auto', false, false],
    ['json', true, false],
    ['pretty', false, true],
  ])('format %s on a terminal %s: readable lines %s', (format, isTTY, pretty) => {
    expect(usesPrettyLines(format, new Capture(isTTY))).toBe(pretty);
  });

  it('names only the values that were generated', () => {
    const facts = { address: 'http://localhost:8080', secretsFile: '/d/initial_secrets.txt' };
    const texts = (generatedPassword: boolean, generatedCourseCode: boolean) =>
      startLines({ ...facts, generatedPassword, generatedCourseCode }).map((line) => line.text);
    expect(texts(true, true)[1]).toMatch(/teacher's password .* and the course code were generated/);
    expect(texts(false, true)[1]).toMatch(/^First start: the course code was generated/);
    expect(texts(false, false)).toEqual(['The app is running: open http://localhost:8080 in a browser.']);
    expect(
      startLines({ ...facts, secretsFile: undefined, generatedPassword: true, generatedCourseCode: true }),
    ).toHaveLength(1);
  });

  it('on a terminal: plain lines with the address and the file, one readable line per request', async () => {
    const place = emptyDataDir();
    const out = new Capture(true);
    const server = await start(place, out, { PUBLIC_ORIGIN: 'https://chem.school.example' });
    expect((await fetch(`${server.url}/settings.json?key=hidden`)).status).toBe(200);
    await expect.poll(() => out.text).toContain('GET /settings.json → 200');

    expect(out.lines).toContain('The app is running: open https://chem.school.example in a browser.');
    expect(out.lines).toContain(
      `First start: the teacher's password (username "teacher") and the course code were generated and written to ${join(place.dataDir, 'initial_secrets.txt')}, readable by this user only.`,
    );
    expect(out.lines.filter((line) => line.startsWith('{'))).toEqual([]);
    expect(out.text).not.toContain('hidden');
    for (const value of generatedValues(place.dataDir)) expect(out.text).not.toContain(value);

    await server.close();
    const again = new Capture(true);
    await start(place, again);
    expect(again.text).toContain('The app is running: open http://localhost:');
    expect(again.text).not.toContain('First start');
  });

  it('elsewhere: every line stays a JSON record, the start facts included, never the values', async () => {
    const place = emptyDataDir();
    const out = new Capture(false);
    const server = await start(place, out, { TEACHER_PASSWORD: 'a-set-password-1' });
    await fetch(`${server.url}/settings.json`);
    await expect.poll(() => out.text).toContain('request completed');

    const records = out.lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(records).toContainEqual(
      expect.objectContaining({ address: `http://localhost:${server.port}`, msg: expect.any(String) }),
    );
    expect(records).toContainEqual(
      expect.objectContaining({
        writtenTo: join(place.dataDir, 'initial_secrets.txt'),
        msg: expect.stringMatching(/^First start: the course code was generated/),
      }),
    );
    expect(out.text).not.toContain('a-set-password-1');
    for (const value of generatedValues(place.dataDir)) expect(out.text).not.toContain(value);
  });
});
