// The request log: pino, one line per answered request, written in batches. pino's own
// destination measures its whole pending buffer on every line and an asynchronous write goes
// through the thread pool; a synchronous write of many lines at a time costs far less than either.
import { fstatSync, writeSync } from 'node:fs';
import pino, { type Logger } from 'pino';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { remembered } from '../cache';

/** Lines are written once this many characters wait, or FLUSH_MS after the first of them. */
const BATCH_CHARS = 32 * 1024;
const FLUSH_MS = 100;
/** Past this much waiting (a reader that does not keep up), the oldest lines are dropped. */
const MAX_PENDING_CHARS = 8 * 1024 * 1024;
/** PIPE_BUF: a write into a pipe up to this size is never interleaved with another's. */
const PIPE_WRITE = 4096;

export class LogSink {
  private pending: string[] = [];
  /** Characters waiting: what the batch and the cap count (a character is one to three bytes here). */
  private pendingChars = 0;
  private timer: NodeJS.Timeout | null = null;
  private dropped = 0;
  /** The last write found the pipe full. */
  private blocked = false;
  /**
   * Into a pipe or socket each write holds whole lines of at most PIPE_BUF bytes, so the lines of
   * several processes sharing it never interleave mid-line; a file takes all that waits at once.
   */
  private readonly shared: boolean;

  constructor(private readonly fd: number) {
    let shared = true;
    try {
      const st = fstatSync(fd);
      shared = st.isFIFO() || st.isSocket();
    } catch {
      // unknown: the careful size
    }
    this.shared = shared;
  }

  write(line: string): boolean {
    this.pending.push(line);
    this.pendingChars += line.length;
    // A full pipe is tried again by the timer, not by every line meanwhile.
    if (this.blocked) {
      if (this.pendingChars > MAX_PENDING_CHARS) this.shed();
    } else if (this.pendingChars >= BATCH_CHARS) this.flush();
    else this.later();
    return true;
  }

  private later(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.blocked = false;
      this.flush();
    }, FLUSH_MS);
    this.timer.unref();
  }

  /** How many of the waiting lines the next write takes. */
  private nextWrite(): number {
    if (!this.shared) return this.pending.length;
    let n = 0;
    let bytes = 0;
    while (n < this.pending.length) {
      const b = Buffer.byteLength(this.pending[n]!);
      if (n > 0 && bytes + b > PIPE_WRITE) break;
      bytes += b;
      n++;
    }
    return n;
  }

  /** Writes what waits; a full non-blocking pipe keeps the rest for later. */
  flush(): void {
    while (this.pending.length > 0) {
      const n = this.nextWrite();
      const text = n === 1 ? this.pending[0]! : this.pending.slice(0, n).join('');
      const chunk = Buffer.from(text);
      let offset = 0;
      try {
        while (offset < chunk.length) offset += writeSync(this.fd, chunk, offset);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EAGAIN') {
          // A log that cannot be written must not take the server down.
          this.pending = [];
          this.pendingChars = 0;
          return;
        }
        const rest = chunk.subarray(offset).toString();
        this.pending.splice(0, n, rest);
        this.pendingChars -= text.length - rest.length;
        this.blocked = true;
        this.shed();
        this.later();
        return;
      }
      this.pending.splice(0, n);
      this.pendingChars -= text.length;
      this.blocked = false;
      if (this.dropped > 0) {
        const note = JSON.stringify({ level: 40, time: Date.now(), dropped: this.dropped, msg: 'log lines dropped: the log was not read fast enough' });
        this.dropped = 0;
        this.pending.push(`${note}\n`);
        this.pendingChars += note.length + 1;
      }
    }
  }

  /** Drops the oldest whole lines (the first may be partly written) down to a quarter below the cap, in one go. */
  private shed(): void {
    if (this.pendingChars <= MAX_PENDING_CHARS) return;
    let n = 0;
    while (this.pendingChars > (MAX_PENDING_CHARS / 4) * 3 && 1 + n < this.pending.length) this.pendingChars -= this.pending[1 + n++]!.length;
    this.pending.splice(1, n);
    this.dropped += n;
  }
}

const UUID_ANYCASE = /uuid/i;

/** A query parameter's name as the query parser reads it (it decodes names too). */
function decodedName(raw: string): string {
  if (!raw.includes('%') && !raw.includes('+')) return raw.toLowerCase();
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

/** The device identifier never reaches the log, not even inside a URL, however its name is spelt. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0 || (!UUID_ANYCASE.test(url) && !url.includes('%'))) return url;
  const hash = url.indexOf('#', q);
  const end = hash < 0 ? url.length : hash;
  let changed = false;
  const params = url.slice(q + 1, end).split('&');
  for (let i = 0; i < params.length; i++) {
    const p = params[i]!;
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    const name = decodedName(p.slice(0, eq));
    if (name !== 'uuid' && name !== 'form[uuid]') continue;
    params[i] = `${p.slice(0, eq)}=[redacted]`;
    changed = true;
  }
  return changed ? `${url.slice(0, q + 1)}${params.join('&')}${url.slice(end)}` : url;
}

/** The fields of a request's log line. */
export const requestLine = (method: string, url: string, status: number, ms: number) => ({ method, url: redactUrl(url), status, ms: Math.round(ms * 100) / 100 });

/** One line per answered request instead of Fastify's two, without per-request serializers. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    const line = requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime);
    if (error) request.log.error({ ...line, err: error }, 'request failed');
    else request.log.info(line, 'request');
  }
}

/**
 * Writes request lines exactly as logger.info(requestLine(…), 'request') would, without pino's
 * per-call work (serialising an object, checking each value's type): for the lean front's answers.
 * A logger whose stream wants pino's metadata gets them from pino itself.
 */
export function requestLogger(logger: Logger): (method: string, url: string, status: number, ms: number) => void {
  const internals = logger as unknown as Record<symbol, unknown>;
  const stream = internals[pino.symbols.streamSym] as { write(line: string): unknown; [k: symbol]: unknown };
  if (stream[pino.symbols.needsMetadataGsym]) return (method, url, status, ms) => logger.info(requestLine(method, url, status, ms), 'request');
  const bindings = internals[pino.symbols.chindingsSym] as string;
  // The same few URLs come again and again (a device asks for its place every time): each one's
  // redacted JSON text is made once.
  const urlText = remembered(10_000, (url) => JSON.stringify(redactUrl(url)));
  return (method, url, status, ms) => {
    if (!logger.isLevelEnabled('info')) return;
    const m = method === 'GET' ? '"GET"' : method === 'POST' ? '"POST"' : JSON.stringify(method);
    stream.write(`{"level":30,"time":${Date.now()}${bindings},"method":${m},"url":${urlText(url)},"status":${status},"ms":${Math.round(ms * 100) / 100},"msg":"request"}\n`);
  };
}

export interface LogOptions {
  level?: string;
  /** Where lines go; default stdout through a LogSink. */
  stream?: { write(line: string): unknown };
}

export function makeLogger(o: LogOptions): { logger: Logger; sink: LogSink | null } {
  const sink = o.stream ? null : new LogSink(1);
  const logger = pino({ level: o.level ?? 'info' }, (o.stream ?? sink) as pino.DestinationStream);
  return { logger, sink };
}

export const requestLogController = () => new OneLinePerRequest();
