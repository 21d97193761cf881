// The lean front: a plain request that arrives whole on a keep-alive connection is read and
// answered straight from the socket, without node's HTTP machinery and Fastify's pipeline around
// it (here they cost more than the endpoint and the database together). Anything else — another
// address, a request in pieces, an unusual header, HTTP/1.0, a request the API leaves to Fastify —
// goes to node's HTTP server with the bytes as they came, and the connection stays there. So every
// limit, refusal and edge stays where it was; the front only answers what it fully understands.
import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { CorsGrant } from './cors';

export interface LeanRequest {
  method: 'GET' | 'POST';
  url: string;
  ifNoneMatch: string | undefined;
  host: string;
  contentType: string | undefined;
  acceptEncoding: string | undefined;
  origin: string | undefined;
  /** Empty for a GET. */
  body: Buffer;
}

export interface LeanReply {
  status: number;
  /** Header fields in Fastify's order and case, but content-length (added here). */
  headers: Record<string, string>;
  body: Buffer | string;
}

export interface LeanAnswer {
  /** For the log and the metrics. */
  endpoint: string;
  pending: Promise<LeanReply> | LeanReply;
}

export interface FrontOptions {
  /** The answer for a request, or null to leave it to Fastify. */
  answer(req: LeanRequest): LeanAnswer | null;
  /** Cross-origin headers for the request's Origin, if any. */
  grant(origin: string | undefined): CorsGrant | null;
  /** Called once the answer is written. */
  answered(req: LeanRequest, endpoint: string, status: number, ms: number): void;
  /** Called when making or writing an answer threw: logs it, and gives the answer to send instead. */
  failed(req: LeanRequest, endpoint: string, err: unknown): LeanReply;
}

/** One request being answered on a connection. */
interface Exchange {
  req: LeanRequest;
  endpoint: string;
  started: number;
  /** Its answer is handed to the socket. */
  sent: boolean;
}

/** Longer heads go to node's parser, which knows every limit on them. */
const MAX_HEAD = 8192;
const HEAD_END = Buffer.from('\r\n\r\n');

/** Marks a socket whose answer is being made, for the connection cap. */
const ANSWERING = Symbol('answering');
type LeanSocket = Socket & { [ANSWERING]?: boolean };

/** Whether the front is making an answer on this connection (the connection cap spares it). */
export const isAnswering = (socket: Socket): boolean => (socket as LeanSocket)[ANSWERING] === true;

// tchar of RFC 9110, and the characters a request target may hold without further thought.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const TARGET = /^\/[A-Za-z0-9\-._~:/?[\]@!$&'()*+,;=%]*$/;
/** Control characters other than tab, which node's parser refuses in a header value. */
function hasControl(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09) || c === 0x7f) return true;
  }
  return false;
}

const LEFT_TO_NODE = new Set(['transfer-encoding', 'expect', 'upgrade']);

/** The value without the spaces and tabs around it, as node's parser reads it (String#trim takes more). */
function trimmed(raw: string): string {
  let a = 0;
  let b = raw.length;
  while (a < b && (raw.charCodeAt(a) === 0x20 || raw.charCodeAt(a) === 0x09)) a++;
  while (b > a && (raw.charCodeAt(b - 1) === 0x20 || raw.charCodeAt(b - 1) === 0x09)) b--;
  return a === 0 && b === raw.length ? raw : raw.slice(a, b);
}

/** The request at the start of `buf`, and its length; null when it is not plain and whole. */
export function readRequest(buf: Buffer): { req: LeanRequest; length: number } | null {
  const end = buf.indexOf(HEAD_END);
  if (end < 0 || end > MAX_HEAD) return null;
  const head = buf.toString('latin1', 0, end);
  const lineEnd = head.indexOf('\r\n');
  const line = lineEnd < 0 ? head : head.slice(0, lineEnd);
  const sp1 = line.indexOf(' ');
  const sp2 = line.indexOf(' ', sp1 + 1);
  const method = line.slice(0, sp1);
  if ((method !== 'GET' && method !== 'POST') || sp2 < 0 || line.slice(sp2 + 1) !== 'HTTP/1.1') return null;
  const url = line.slice(sp1 + 1, sp2);
  if (!TARGET.test(url)) return null;

  // Fields read once each: a second one of any of them leaves the request to node.
  let host: string | undefined;
  let contentType: string | undefined;
  let contentLength: string | undefined;
  let acceptEncoding: string | undefined;
  let origin: string | undefined;
  let ifNoneMatch: string | undefined;
  let at = lineEnd < 0 ? head.length : lineEnd + 2;
  while (at < head.length) {
    let next = head.indexOf('\r\n', at);
    if (next < 0) next = head.length;
    const colon = head.indexOf(':', at);
    if (colon < 0 || colon > next) return null;
    const name = head.slice(at, colon);
    const raw = head.slice(colon + 1, next);
    at = next + 2;
    if (!TOKEN.test(name) || hasControl(raw)) return null;
    const value = trimmed(raw);
    const lower = name.toLowerCase();
    switch (lower) {
      case 'host':
        if (host !== undefined) return null;
        host = value;
        break;
      case 'content-type':
        if (contentType !== undefined) return null;
        contentType = value;
        break;
      case 'content-length':
        if (contentLength !== undefined) return null;
        contentLength = value;
        break;
      case 'accept-encoding':
        if (acceptEncoding !== undefined) return null;
        acceptEncoding = value;
        break;
      case 'origin':
        if (origin !== undefined) return null;
        origin = value;
        break;
      case 'if-none-match':
        if (ifNoneMatch !== undefined) return null;
        ifNoneMatch = value;
        break;
      case 'connection':
        // keep-alive is HTTP/1.1's default; close and upgrades are node's to handle.
        if (value.toLowerCase() !== 'keep-alive') return null;
        break;
      default:
        if (LEFT_TO_NODE.has(lower)) return null;
    }
  }
  if (contentLength !== undefined && !/^\d{1,9}$/.test(contentLength)) return null;
  if (host === undefined) return null;
  const bodyLength = contentLength === undefined ? 0 : Number(contentLength);
  // A GET with a body, a POST without one (or not all here yet): node's.
  if ((method === 'GET') !== (bodyLength === 0)) return null;
  const length = end + 4 + bodyLength;
  if (buf.length < length) return null;
  return { req: { method, url, ifNoneMatch, host, contentType, acceptEncoding, origin, body: buf.subarray(end + 4, length) }, length };
}

/** What node's parser reports when a head is late; the server's clientError handler answers it. */
function headTimeout(): NodeJS.ErrnoException {
  const err: NodeJS.ErrnoException = new Error('the request head did not arrive in time');
  err.code = 'ERR_HTTP_REQUEST_TIMEOUT';
  return err;
}

/** Node's Date header, made once a second. */
let dateSecond = -1;
let dateText = '';
function httpDate(now: number): string {
  const second = Math.floor(now / 1000);
  if (second !== dateSecond) {
    dateSecond = second;
    dateText = new Date(now).toUTCString();
  }
  return dateText;
}

/** The answer's head, field for field as Fastify and node write it. */
function headOf(server: Server, r: LeanReply, cors: CorsGrant | null, length: number): Buffer | string {
  if (cors === null && r.headers.connection === undefined) return plainHead(server, r, length);
  let head = statusLine(r.status);
  const h = r.headers;
  // Fastify keeps a field where it was first set: the origin's vary comes first, later ones join it.
  if (cors !== null) {
    head += `access-control-allow-origin: ${cors.allowOrigin}\r\n`;
    if (cors.vary) head += h.vary === undefined ? 'vary: origin\r\n' : `vary: origin, ${h.vary}\r\n`;
  }
  for (const k in h) if (k !== 'vary' || !cors?.vary) head += `${k}: ${h[k]}\r\n`;
  head += `content-length: ${length}\r\nDate: ${httpDate(Date.now())}\r\n`;
  if (r.headers.connection !== undefined) return `${head}\r\n`;
  return head + keepAliveFields(server) + '\r\n';
}

const statusLine = (status: number) => `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'unknown'}\r\n`;

const keepAliveFields = (server: Server) =>
  server.keepAliveTimeout ? `Connection: keep-alive\r\nKeep-Alive: timeout=${Math.floor(server.keepAliveTimeout / 1000)}\r\n` : 'Connection: keep-alive\r\n';

// Endpoints answer with a few header sets made once each, so the head up to its length is made
// once per set and status, and what follows the length once a second. The same answers come with
// the same lengths, so each whole head is kept as bytes until that second ends.
interface FieldSet {
  text: string;
  tail: string;
  heads: Map<number, Buffer>;
}
const fieldSets = new WeakMap<Record<string, string>, Map<number, FieldSet>>();
/** Lengths held per header set and status; past this the held heads start again. */
const MAX_HEADS = 512;

function plainHead(server: Server, r: LeanReply, length: number): Buffer {
  let byStatus = fieldSets.get(r.headers);
  if (byStatus === undefined) fieldSets.set(r.headers, (byStatus = new Map()));
  let set = byStatus.get(r.status);
  if (set === undefined) {
    let text = statusLine(r.status);
    for (const k in r.headers) text += `${k}: ${r.headers[k]}\r\n`;
    byStatus.set(r.status, (set = { text: text + 'content-length: ', tail: '', heads: new Map() }));
  }
  const tail = tailOf(server);
  if (set.tail !== tail || set.heads.size >= MAX_HEADS) {
    set.tail = tail;
    set.heads.clear();
  }
  let head = set.heads.get(length);
  if (head === undefined) set.heads.set(length, (head = Buffer.from(set.text + length + tail)));
  return head;
}

let tailSecond = -1;
let tailTimeout = -1;
let tailText = '';
function tailOf(server: Server): string {
  const now = Date.now();
  const second = Math.floor(now / 1000);
  if (second !== tailSecond || server.keepAliveTimeout !== tailTimeout) {
    tailSecond = second;
    tailTimeout = server.keepAliveTimeout;
    tailText = `\r\nDate: ${httpDate(now)}\r\n${keepAliveFields(server)}\r\n`;
  }
  return tailText;
}

// Answers made in one turn of the event loop go out together at its end: a client woken by the
// first of them is still awake for the others, and waking a sleeping reader costs the writer more
// than the write itself. Each cork is matched by one uncork.
const corked: Socket[] = [];
/** Connections that wait to see whether what they wrote this turn went out whole. */
let flushWaiters: (() => void)[] = [];
function uncorkLater(socket: Socket): void {
  if (corked.push(socket) === 1) setImmediate(uncorkAll);
}
function uncorkAll(): void {
  for (let i = 0; i < corked.length; i++) corked[i]!.uncork();
  corked.length = 0;
  const waiters = flushWaiters;
  flushWaiters = [];
  for (let i = 0; i < waiters.length; i++) waiters[i]!();
}
/** Ends a connection now, but what was written to it goes out first, as it would have unbatched. */
function destroyWritten(socket: Socket): void {
  while (socket.writableCorked > 0) socket.uncork();
  socket.destroy();
}

/**
 * Puts the front before node's HTTP server on `server`: each new connection is read here until a
 * request comes that the front leaves alone; then node's own connection handling takes over.
 */
export function installFront(server: Server, o: FrontOptions): { close(): void; closeIdle(): void; closeAll(): void } {
  // Node's http.Server reads each connection in its 'connection' listener; it is documented that
  // emitting 'connection' hands a socket to the server, which is what the front does later.
  const toHttp = server.listeners('connection').find((l) => l.name === 'connectionListener') as ((socket: Socket) => void) | undefined;
  if (toHttp === undefined) throw new Error("node's HTTP server has no connectionListener to put the front before");
  server.removeListener('connection', toHttp);
  const open = new Set<LeanSocket>();
  let closing = false;

  server.on('connection', (socket: LeanSocket) => {
    if (socket.destroyed) return;
    let buf: Buffer | null = null;
    // Node answers a connection whose first head is not in within headersTimeout with a 408; the
    // socket's own timeout then stays at keepAliveTimeout, stretched once while an answer is made.
    let firstHead: NodeJS.Timeout | null = server.headersTimeout ? setTimeout(() => server.emit('clientError', headTimeout(), socket), server.headersTimeout) : null;
    let idleSet = false;
    let stretched = false;
    // Written answers wait in the socket until the client reads them; until then no more are made.
    let draining = false;
    open.add(socket);

    const release = () => {
      if (firstHead !== null) clearTimeout(firstHead);
      firstHead = null;
      open.delete(socket);
      socket.removeListener('data', onData);
      socket.removeListener('timeout', onTimeout);
      socket.removeListener('error', onError);
      socket.removeListener('close', release);
    };
    const handOff = () => {
      release();
      socket.setTimeout(0);
      socket.pause();
      if (buf !== null) socket.unshift(buf);
      buf = null;
      toHttp.call(server, socket);
      socket.resume();
    };
    const onTimeout = () => {
      // Idle, or an answer still not made past server.timeout (a hung database): closed, as node does.
      if (!socket[ANSWERING] || stretched) return destroyWritten(socket);
      stretched = true;
      socket.setTimeout(server.timeout ? Math.max(1, server.timeout - server.keepAliveTimeout) : 0);
    };
    const onError = () => socket.destroy();

    /** Writes an exchange's answer; true when the next request may be answered now. */
    const done = (x: Exchange, r: LeanReply): boolean => {
      socket[ANSWERING] = false;
      if (socket.destroyed) return false;
      write(x, r);
      o.answered(x.req, x.endpoint, r.status, performance.now() - x.started);
      if (r.headers.connection !== undefined || (closing && buf === null)) {
        socket.end();
        return false;
      }
      if (!idleSet || stretched) {
        socket.setTimeout(server.keepAliveTimeout);
        idleSet = true;
        stretched = false;
      }
      // A large answer fills the corked socket past its mark; whether the client keeps up is seen
      // once it is sent, and only then is it worth waiting for 'drain'.
      if (socket.writableNeedDrain) {
        draining = true;
        if (socket.writableCorked > 0) flushWaiters.push(afterFlush);
        else waitForDrain();
        return false;
      }
      if (socket.isPaused()) socket.resume();
      return true;
    };
    const fail = (x: Exchange, err: unknown): void => {
      const r = o.failed(x.req, x.endpoint, err);
      if (x.sent || socket.destroyed) return destroyWritten(socket);
      try {
        if (done(x, r)) next();
      } catch {
        socket.destroy();
      }
    };

    const next = (): void => {
      while (buf !== null && !socket[ANSWERING] && !draining) {
        if (closing) return handOff();
        const started = performance.now();
        const found = readRequest(buf);
        const answer = found && o.answer(found.req);
        if (found === null || answer === null) return handOff();
        if (firstHead !== null) {
          clearTimeout(firstHead);
          firstHead = null;
        }
        buf = found.length < buf.length ? buf.subarray(found.length) : null;
        // Plain data and the connection's own functions: no closures made per request.
        const x: Exchange = { req: found.req, endpoint: answer.endpoint, started, sent: false };
        socket[ANSWERING] = true;
        // Before a first answer the socket has no timeout of its own yet: a hung answer must end too.
        if (!idleSet) {
          socket.setTimeout(server.timeout);
          stretched = true;
        }
        const p = answer.pending;
        if (!(p instanceof Promise)) {
          let more: boolean;
          try {
            more = done(x, p);
          } catch (err) {
            return fail(x, err);
          }
          if (!more) return;
          continue;
        }
        p.then(
          (r) => {
            try {
              if (done(x, r)) next();
            } catch (err) {
              fail(x, err);
            }
          },
          (err: unknown) => fail(x, err),
        );
      }
    };
    const afterFlush = () => {
      if (socket.destroyed) return;
      if (socket.writableLength > 0) return waitForDrain();
      draining = false;
      if (socket.isPaused()) socket.resume();
      next();
    };
    // The client reads slower than it asks: stop reading until what was written has gone out.
    const waitForDrain = () => {
      draining = true;
      socket.pause();
      socket.once('drain', () => {
        draining = false;
        socket.resume();
        next();
      });
    };

    /** Past `sent`, no other answer can follow on this connection. */
    const write = (x: Exchange, r: LeanReply) => {
      const extra = o.grant(x.req.origin);
      const body = r.body;
      const head = headOf(server, r, extra, typeof body === 'string' ? Buffer.byteLength(body) : body.length);
      x.sent = true;
      socket.cork();
      if (typeof body === 'string' && typeof head === 'string') socket.write(head + body);
      else {
        socket.write(head);
        socket.write(body);
      }
      uncorkLater(socket);
    };

    const onData = (chunk: Buffer) => {
      buf = buf === null ? chunk : Buffer.concat([buf, chunk]);
      // A client sending far ahead of its answers waits, as node's parser makes it.
      if (socket[ANSWERING] || draining) {
        if (buf.length > 4 * MAX_HEAD) socket.pause();
        return;
      }
      next();
    };

    socket.on('data', onData);
    socket.on('timeout', onTimeout);
    socket.on('error', onError);
    socket.on('close', release);
  });

  const closeIdle = () => {
    for (const s of open) if (!s[ANSWERING]) destroyWritten(s);
  };
  return {
    /** New requests go to node (and Fastify answers them while it closes); idle connections end. */
    close() {
      closing = true;
      closeIdle();
    },
    closeIdle,
    closeAll() {
      for (const s of open) destroyWritten(s);
    },
  };
}
