import type { FastifyBaseLogger } from 'fastify';
import { prettyFactory } from 'pino-pretty';

export const logFormats = ['auto', 'json', 'pretty'] as const;
export type LogFormat = (typeof logFormats)[number];

export interface ConsoleStream {
  isTTY?: boolean;
  write(text: string): unknown;
}

export interface StartFacts {
  address: string;
  /** Set on the first start, when generated values were written there. */
  secretsFile: string | undefined;
  generatedPassword: boolean;
  generatedCourseCode: boolean;
}

export interface ConsoleOutput {
  pretty: boolean;
  /** Where the logger writes its records; none: the logger's own fast standard output. */
  stream: ConsoleStream | undefined;
  /** The few lines a newcomer needs: plain on a terminal, log records otherwise. */
  announce(log: FastifyBaseLogger, facts: StartFacts): void;
}

export function usesPrettyLines(format: LogFormat, out: ConsoleStream): boolean {
  return format === 'pretty' || (format === 'auto' && out.isTTY === true);
}

type Line = { text: string; fields: Record<string, string> };

export function startLines(facts: StartFacts): Line[] {
  const lines: Line[] = [
    { text: `The app is running: open ${facts.address} in a browser.`, fields: { address: facts.address } },
  ];
  const generated = [
    facts.generatedPassword ? 'the teacher\'s password (username "teacher")' : undefined,
    facts.generatedCourseCode ? 'the course code' : undefined,
  ].filter((name) => name !== undefined);
  if (facts.secretsFile && generated.length > 0)
    lines.push({
      text: `First start: ${generated.join(' and ')} ${generated.length > 1 ? 'were' : 'was'} generated and written to ${facts.secretsFile}, readable by this user only.`,
      fields: { writtenTo: facts.secretsFile },
    });
  return lines;
}

type LogRecord = Record<string, unknown> & {
  msg?: unknown;
  reqId?: unknown;
  req?: { method?: unknown; url?: unknown };
  res?: { statusCode?: unknown };
};

/**
 * Log records as readable lines. A request is shown once, when it completes, with its method and
 * path taken from its "incoming request" record.
 */
export function prettyStream(out: ConsoleStream, colorize = out.isTTY === true): ConsoleStream {
  const format = prettyFactory({
    colorize,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    singleLine: true,
  });
  const pending = new Map<unknown, string>();
  return {
    write(text: string) {
      let record: LogRecord;
      try {
        record = JSON.parse(text) as LogRecord;
      } catch {
        return out.write(text);
      }
      if (record.msg === 'incoming request' && record.req) {
        pending.set(record.reqId, `${String(record.req.method)} ${String(record.req.url)}`);
        return true;
      }
      if (record.msg === 'request completed') {
        const request = pending.get(record.reqId) ?? 'request';
        pending.delete(record.reqId);
        const time = typeof record.responseTime === 'number' ? ` ${Math.round(record.responseTime)} ms` : '';
        record.msg = `${request} → ${String(record.res?.statusCode ?? '?')}${time}`;
      }
      return out.write(format(record));
    },
  };
}

export function consoleOutput(format: LogFormat, out: ConsoleStream = process.stdout): ConsoleOutput {
  const pretty = usesPrettyLines(format, out);
  return {
    pretty,
    stream: pretty ? prettyStream(out) : out === process.stdout ? undefined : out,
    announce(log, facts) {
      for (const line of startLines(facts)) {
        if (pretty) out.write(`${line.text}\n`);
        else log.info(line.fields, line.text);
      }
    },
  };
}
