import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** Longest path shown in a request line: route requests carry every coordinate in their path. */
const MAX_URL = 120;

/** One request as one console line: `GET /api/status 200 3 ms`. */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  const shown = url.length > MAX_URL ? url.slice(0, MAX_URL - 1) + '…' : url;
  return `${method} ${shown} ${status} ${Math.round(ms)} ms`;
}

/**
 * Fastify's own lines about requests, cut down to one line when a request is
 * answered, at `debug` level: the logger's level decides whether requests are
 * shown at all. Nothing about requests that arrive, nor the listening address
 * (the start banner says it).
 */
export class RequestLineLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime);
    if (error) reply.log.error({ err: error }, line);
    else reply.log.debug(line);
  }

  override streamError(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    // A browser that leaves a page stops the downloads it no longer needs.
    if ((error as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE') {
      reply.log.debug(requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime) + ' (cut short)');
    } else super.streamError(error, request, reply);
  }

  override serverListening(): void {}
}

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  err?: { message?: string; stack?: string };
}

const LEVEL_NAMES: Record<number, string> = { 40: 'warning', 50: 'error', 60: 'fatal' };

/**
 * Turns one JSON record of the logger into a console line: the time and the
 * message, with the level named from warnings up and the error's stack below
 * errors. A line that is not a record is shown as it came.
 */
export function formatLogRecord(json: string): string {
  let record: LogRecord;
  try {
    record = JSON.parse(json) as LogRecord;
  } catch {
    return json.trimEnd();
  }
  if (!record || typeof record !== 'object') return json.trimEnd();
  const level = record.level ?? 30;
  const time = new Date(record.time ?? Date.now()).toTimeString().slice(0, 8);
  const named = LEVEL_NAMES[Math.min(60, Math.floor(level / 10) * 10)];
  const parts = [time, named ? named + ':' : '', record.msg ?? ''].filter(Boolean);
  let line = parts.join(' ');
  const err = record.err;
  if (err) {
    if (level >= 50 && err.stack) line += '\n  ' + err.stack.split('\n').join('\n  ');
    else if (err.message && err.message !== record.msg) line += ': ' + err.message;
  }
  return line;
}

export interface ConsoleLogOptions {
  /** Also show one line per answered request. */
  requests: boolean;
  /** Where lines below warnings go. Default: standard output. */
  out?: (line: string) => void;
  /** Where warnings and errors go. Default: standard error. */
  err?: (line: string) => void;
}

/** The logger settings of the console: readable lines, requests only when asked. */
export function consoleLogger(options: ConsoleLogOptions) {
  const out = options.out ?? ((line: string) => process.stdout.write(line + '\n'));
  const err = options.err ?? ((line: string) => process.stderr.write(line + '\n'));
  return {
    level: options.requests ? 'debug' : 'info',
    stream: {
      write(json: string) {
        const level = /"level":(\d+)/.exec(json);
        (level && Number(level[1]) >= 40 ? err : out)(formatLogRecord(json));
      },
    },
  };
}
