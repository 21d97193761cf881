// The lean front against Fastify alone: the same raw requests to a server with the front and to
// one without it, on the same content and clock, must get the same bytes back (but the Date), and
// the requests the front should answer must never reach Fastify.
import { createServer, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installFront, type FrontOptions } from './front';
import { mainFixture } from '../test/fixtures';
import { multipart, png, startServer, targets, writeFixture, type TestServer } from '../test/harness';
import { mediaStore } from '../app';
import { readContentFolder } from '../content/format';
import { importContent } from '../content/load';

interface Listening {
  s: TestServer;
  port: number;
  /** Requests Fastify saw. */
  routed: number;
}

async function listening(content: string, leanFront: boolean): Promise<Listening> {
  const s = await startServer(targets[0]!, { content, app: { leanFront, limits: { keepAliveTimeoutMs: 1500, headersTimeoutMs: 800 } } });
  const l: Listening = { s, port: 0, routed: 0 };
  s.app.addHook('onRequest', (_req, _reply, done) => {
    l.routed++;
    done();
  });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  l.port = (s.app.server.address() as { port: number }).port;
  return l;
}

const count = (text: string, re: RegExp) => text.match(re)?.length ?? 0;

/**
 * Sends the pieces (a number is a pause in ms) on one connection; what came back until the
 * connection closed, or until an answer came for every request sent and then `waitMs` passed
 * quietly (answers slow on a loaded machine, such as a first render, are awaited up to 10 s).
 */
function exchange(port: number, pieces: (string | Buffer | number)[], waitMs = 120): Promise<{ text: string; closed: boolean }> {
  const expected = pieces.reduce((n: number, p) => (typeof p === 'number' ? n : n + count(Buffer.from(p).toString('latin1'), / HTTP\/1\./g)), 0);
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let closed = false;
    let sent = false;
    const received = () => count(Buffer.concat(chunks).toString('latin1'), /HTTP\/1\.1 \d{3} /g);
    const settle = () => {
      if (sent && received() >= expected) wait(waitMs);
    };
    socket.on('data', (d: Buffer) => {
      chunks.push(d);
      settle();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      finish();
    });
    let timer: NodeJS.Timeout | undefined;
    let ceiling: NodeJS.Timeout | undefined;
    const wait = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(finish, ms);
    };
    const finish = () => {
      clearTimeout(timer);
      clearTimeout(ceiling);
      socket.destroy();
      done({ text: Buffer.concat(chunks).toString('latin1').replace(/\r\nDate: [^\r]*/g, '\r\nDate: -'), closed });
    };
    void (async () => {
      for (const p of pieces) {
        if (typeof p === 'number') await new Promise((r) => setTimeout(r, p));
        else socket.write(p);
      }
      sent = true;
      ceiling = setTimeout(finish, Math.max(waitMs, 10_000));
      settle();
    })();
  });
}

const api = (name: string, q = '') => `/index.php?s=/api/index/${name}${q}`;
const getReq = (url: string, headers = 'Host: 127.0.0.1\r\n') => `GET ${url} HTTP/1.1\r\n${headers}\r\n`;
function postReq(name: string, fields: Record<string, string>, headers = 'Host: 127.0.0.1\r\n'): Buffer {
  const body = multipart(Object.entries(fields).map(([k, v]) => [`form[${k}]`, v]));
  const head = `POST ${api(name)} HTTP/1.1\r\n${headers}Content-Type: ${body.headers['content-type']}\r\nContent-Length: ${body.payload.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), body.payload]);
}
const VARIANT = 'image/auto-orient,1/resize,m_lfit,w_20';
const con = (q: string) => api('con', `&page=1&keyword=&tag_id=0&uuid=front-dev&cur_read_id=0&is_first=1&has_last=1${q}`);

describe('the lean front', () => {
  let lean: Listening;
  let plain: Listening;
  beforeAll(async () => {
    const content = await writeFixture(mainFixture);
    [lean, plain] = await Promise.all([listening(content, true), listening(content, false)]);
  });
  afterAll(() => Promise.all([lean.s.close(), plain.s.close()]));

  // [what, pieces sent on one connection, who answers: the front alone, Fastify, or node before routing]
  const cases: [string, (string | Buffer | number)[], 'front' | 'fastify' | 'node'][] = [
    ['home con, page 1 with history', [getReq(api('con', '&page=1&keyword=&tag_id=0&uuid=a&cur_read_id=25&is_first=1&has_last=1'))], 'front'],
    ['con at the stored position of a device', [postReq('refreshRead', { uuid: 'front-dev', id: '14', page: '2' }), 400, getReq(con(''))], 'front'],
    ['con page 3 of a search, percent-encoded', [getReq(api('con', `&page=1&keyword=${encodeURIComponent('银杏')}&tag_id=0&uuid=&cur_read_id=0&is_first=0&has_last=1`))], 'front'],
    ['a keyword holding & and +', [getReq(api('con', '&page=1&keyword=A%26B+x&tag_id=0&uuid=&cur_read_id=0&is_first=0&has_last=1'))], 'front'],
    ['a refusal by the endpoint (page=abc)', [getReq(api('con', '&page=abc'))], 'front'],
    ['getUserinfo, getReadTime and two ticks pipelined', [Buffer.concat([postReq('getUserinfo', { uuid: 'p1' }), postReq('getReadTime', { uuid: 'p1' }), postReq('submitReadTime', { uuid: 'p1' }), postReq('submitReadTime', { uuid: 'p1' })])], 'front'],
    ['an empty uuid', [postReq('getUserinfo', { uuid: '' })], 'front'],
    ['refreshRead of no article (404)', [postReq('refreshRead', { uuid: 'r1', id: '9999', page: '1' })], 'front'],
    ['detail with pictures, origin from Host', [postReq('detail', { id: '50' }, 'Host: reader.example.org:8080\r\n')], 'front'],
    ['detail, a Host that is no host name', [postReq('detail', { id: '50' }, 'Host: a/b\r\n')], 'front'],
    ['tags, keywords, myList and picList', [getReq(api('tags', '&page=1')) + getReq(api('keywords', '&keyword=%E6%96%87')) + getReq(api('myList')) + getReq(api('picList', '&_start=0&_limit=9&page=1'))], 'front'],
    ['brotli asked for', [getReq(api('con', '&page=1&keyword=&tag_id=0&uuid=&cur_read_id=30&is_first=1&has_last=1'), 'Host: x\r\nAccept-Encoding: gzip, deflate, br\r\n')], 'front'],
    ['gzip only', [getReq(api('con', '&page=1&keyword=&tag_id=0&uuid=&cur_read_id=30&is_first=1&has_last=1'), 'host: x\r\naccept-encoding: br;q=0, gzip\r\n')], 'front'],
    ['a native shell, compressed', [getReq(api('con', '&page=1&keyword=&tag_id=0&uuid=&cur_read_id=30&is_first=1&has_last=1'), 'Host: x\r\nOrigin: capacitor://localhost\r\nAccept-Encoding: br\r\n')], 'front'],
    ['a native shell, a refusal', [postReq('getUserinfo', { uuid: ' ' }, 'Host: x\r\nOrigin: https://localhost\r\n')], 'front'],
    ['an origin not allowed', [getReq(api('myList'), 'Host: x\r\nOrigin: https://elsewhere.example\r\n')], 'front'],
    ['Connection: keep-alive said', [getReq(api('myList'), 'Host: x\r\nConnection: Keep-Alive\r\n')], 'front'],
    // Left to node and Fastify:
    ['an unknown endpoint', [getReq(api('deleteAll'))], 'fastify'],
    ['no s', [getReq('/index.php?page=1')], 'fastify'],
    ['GET on a POST endpoint', [getReq(api('getUserinfo', '&uuid=x'))], 'fastify'],
    ['a repeated parameter', [getReq(api('con', '&page=1&page=2'))], 'fastify'],
    ['the upload endpoint', [postReq('saveUserInfo', { id: '1' })], 'fastify'],
    ['a JSON body', ['POST /index.php?s=/api/index/getUserinfo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 13\r\n\r\n{"uuid":"x"}\n'], 'fastify'],
    ['a malformed multipart body', ['POST /index.php?s=/api/index/getUserinfo HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=B\r\nContent-Length: 5\r\n\r\n--B\r\n'], 'fastify'],
    ['a chunked body', ['POST /index.php?s=/api/index/getUserinfo HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=B\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n'], 'fastify'],
    ['a body over the limit', [`POST /index.php?s=/api/index/getUserinfo HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=B\r\nContent-Length: 100000\r\n\r\n`], 'fastify'],
    ['HTTP/1.0', ['GET /index.php?s=/api/index/myList HTTP/1.0\r\nHost: x\r\n\r\n'], 'fastify'],
    ['Connection: close', [getReq(api('myList'), 'Host: x\r\nConnection: close\r\n')], 'fastify'],
    ['no Host', ['GET /index.php?s=/api/index/myList HTTP/1.1\r\n\r\n'], 'node'],
    ['two Host headers', [getReq(api('myList'), 'Host: x\r\nHost: y\r\n')], 'fastify'],
    ['Expect: 100-continue', [Buffer.concat([Buffer.from('POST /index.php?s=/api/index/getReadTime HTTP/1.1\r\nExpect: 100-continue\r\n'), postReq('getReadTime', { uuid: 'e' }).subarray('POST /index.php?s=/api/index/getReadTime HTTP/1.1\r\n'.length)])], 'fastify'],
    ['a folded header', [getReq(api('myList'), 'Host: x\r\nX-A: 1\r\n  2\r\n')], 'node'],
    ['a header name with a space', [getReq(api('myList'), 'Host: x\r\nX A: 1\r\n')], 'node'],
    ['a control character in a value', [getReq(api('myList'), 'Host: x\r\nX-A: 1\x01\r\n')], 'node'],
    // Node trims only spaces and tabs around a value; these lengths are no number to it.
    ...['\x0c%', '%\x0b', '%\xa0'].map((v): [string, (string | Buffer | number)[], 'node'] => [
      `a Content-Length of ${JSON.stringify(v)}`,
      [Buffer.from(postReq('getReadTime', { uuid: 'ws' }).toString('latin1').replace(/Content-Length: (\d+)/, (_, n: string) => `Content-Length: ${v.replace('%', n)}`), 'latin1')],
      'node',
    ]),
    ['a raw space in the target', ['GET /index.php?s=/api/index/myList&a=b c HTTP/1.1\r\nHost: x\r\n\r\n'], 'node'],
    ['a lower-case method', [getReq(api('myList')).replace('GET', 'get')], 'node'],
    ['HEAD', [getReq(api('myList')).replace('GET', 'HEAD')], 'fastify'],
    ['a preflight from a native shell', ['OPTIONS /index.php?s=/api/index/getUserinfo HTTP/1.1\r\nHost: x\r\nOrigin: https://localhost\r\nAccess-Control-Request-Method: POST\r\nAccess-Control-Request-Headers: content-type\r\n\r\n'], 'fastify'],
    ['a preflight from elsewhere', ['OPTIONS /index.php?s=/api/index/getUserinfo HTTP/1.1\r\nHost: x\r\nOrigin: https://elsewhere.example\r\nAccess-Control-Request-Method: POST\r\n\r\n'], 'fastify'],
    ['a picture asked for the first time', [getReq('/media/ui/menu.png', 'Host: x\r\nOrigin: https://localhost\r\n')], 'fastify'],
    ['the same picture again', [getReq('/media/ui/menu.png', 'Host: x\r\nOrigin: https://localhost\r\n')], 'front'],
    ['a variant, made', [getReq(`/media/ui/menu.png?x-oss-process=${VARIANT}`)], 'fastify'],
    ['the variant again, and the original', [getReq(`/media/ui/menu.png?x-oss-process=${VARIANT}&x=1`) + getReq('/media/ui/menu.png')], 'front'],
    ['the variant with If-None-Match', [getReq(`/media/ui/menu.png?x-oss-process=${VARIANT}`, 'Host: x\r\nIf-None-Match: "nope"\r\n')], 'fastify'],
    ['an encoded picture path', [getReq('/media/ui/menu%2Epng')], 'fastify'],
    ['an operation given twice', [getReq(`/media/ui/menu.png?x-oss-process=${VARIANT}&x-oss-process=${VARIANT}`)], 'fastify'],
    ['no such picture', [getReq('/media/ui/nothing.png')], 'fastify'],
    ['the health check', [getReq('/healthz')], 'fastify'],
    // One connection, the front and node in turn:
    ['a front request, then one for node', [getReq(api('myList')), 60, getReq('/healthz'), 60, getReq(api('myList'))], 'fastify'],
    ['both pipelined in one write', [getReq(api('myList')) + getReq(api('deleteAll')) + getReq(api('myList'))], 'fastify'],
    ['a request in two pieces', [postReq('getReadTime', { uuid: 'split' }).subarray(0, 60), 60, postReq('getReadTime', { uuid: 'split' }).subarray(60)], 'fastify'],
    ['a head cut between lines', ['GET /index.php?s=/api/index/myList HTTP/1.1\r\nHo', 60, 'st: x\r\n\r\n'], 'fastify'],
  ];

  it.each(cases)('%s: the same answer as Fastify alone', async (_, pieces, who) => {
    const before = lean.routed;
    const [mine, theirs] = [await exchange(lean.port, pieces), await exchange(plain.port, pieces)];
    expect(mine.text).toMatch(/^HTTP\/1\.1 \d{3} /);
    expect(mine).toEqual(theirs);
    if (who === 'front') expect(lean.routed - before).toBe(0);
    if (who === 'fastify') expect(lean.routed - before).toBeGreaterThan(0);
  });

  it('answers the native shells cross-origin, and preflights', async () => {
    const r = await exchange(lean.port, [getReq(api('myList'), 'Host: x\r\nOrigin: capacitor://localhost\r\n')]);
    expect(r.text).toMatch(/\r\naccess-control-allow-origin: capacitor:\/\/localhost\r\nvary: origin\r\n/);
    expect(r.text).not.toMatch(/access-control-allow-credentials/i);
    const pre = await exchange(lean.port, ['OPTIONS /media/ui/menu.png HTTP/1.1\r\nHost: x\r\nOrigin: https://localhost\r\nAccess-Control-Request-Method: GET\r\n\r\n']);
    expect(pre.text).toMatch(/^HTTP\/1\.1 204 /);
    expect(pre.text).toMatch(/\r\naccess-control-allow-origin: https:\/\/localhost\r\n/);
    expect(pre.text).toMatch(/\r\naccess-control-allow-methods: GET, POST\r\n/);
    for (const raw of [getReq(api('myList')), getReq(api('myList'), 'Host: x\r\nOrigin: https://elsewhere.example\r\n'), getReq('/healthz', 'Host: x\r\nOrigin: https://localhost\r\n')]) {
      expect((await exchange(lean.port, [raw])).text).not.toMatch(/access-control/i);
    }
  });

  it('answers a connection that sends nothing with the 408 node gives it', async () => {
    const [mine, theirs] = await Promise.all([exchange(lean.port, [], 3000), exchange(plain.port, [], 3000)]);
    expect(mine.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(mine).toEqual(theirs);
  });

  it('closes an idle connection after a front answer, as node does', async () => {
    const r = await exchange(lean.port, [getReq(api('myList'))], 4000);
    expect(r.text).toMatch(/\r\nKeep-Alive: timeout=1\r\n/);
    expect(r.closed).toBe(true);
  });
});

describe('the lean front over time', () => {
  let lean: Listening;
  beforeAll(async () => {
    lean = await listening(await writeFixture(mainFixture), true);
  });
  afterAll(() => lean.s.close());

  const bodyOf = (text: string) => Buffer.from(text.slice(text.indexOf('\r\n\r\n') + 4), 'latin1');
  /** The bytes of a picture as the front serves them (asked twice: the first may fill what the front reads). */
  async function picture(url: string): Promise<Buffer> {
    await exchange(lean.port, [getReq(url)]);
    const before = lean.routed;
    const { text } = await exchange(lean.port, [getReq(url)]);
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    expect(lean.routed).toBe(before);
    return bodyOf(text);
  }

  it('serves a picture replaced under its name anew once the content changes', async () => {
    const variant = `/media/ui/menu.png?x-oss-process=${VARIANT}`;
    const [oldOriginal, oldVariant] = [await picture('/media/ui/menu.png'), await picture(variant)];
    const newMenu = await png(40, 40, [0, 200, 0]);
    const folder = await writeFixture({ files: { 'ui/menu.png': newMenu } });
    await importContent(lean.s.store.db, mediaStore(lean.s.store.db), await readContentFolder(folder), { update: true });
    // The content version is read every 250 ms; a loaded machine gets more room.
    await expect.poll(async () => (await picture('/media/ui/menu.png')).equals(newMenu), { timeout: 5000, interval: 100 }).toBe(true);
    expect(oldOriginal.equals(newMenu)).toBe(false);
    const newVariant = await picture(variant);
    expect(newVariant.equals(oldVariant)).toBe(false);
    expect(newVariant.subarray(0, 8).equals(newMenu.subarray(0, 8))).toBe(true);
  });

  it('dates each answer by the clock, though its head is made once', async () => {
    for (const pause of [0, 1100]) {
      await new Promise((r) => setTimeout(r, pause));
      const before = Math.floor(Date.now() / 1000) * 1000;
      const routed = lean.routed;
      const res = await fetch(`http://127.0.0.1:${lean.port}${api('myList')}`);
      const after = Date.now();
      await res.arrayBuffer();
      expect(lean.routed).toBe(routed);
      const date = Date.parse(res.headers.get('date') ?? '');
      expect(date).toBeGreaterThanOrEqual(before);
      expect(date).toBeLessThanOrEqual(after);
    }
  });
});

describe('the lean front on its own', () => {
  /** A bare node server with the front before it; `socket` is the server's side of the last connection. */
  async function bare(answer: FrontOptions['answer'], setup?: (s: Server) => void, answered: FrontOptions['answered'] = () => undefined) {
    const server = createServer((_req, res) => res.end('node'));
    setup?.(server);
    const b = { server, port: 0, socket: null as Socket | null, failures: [] as unknown[], front: null as ReturnType<typeof installFront> | null };
    server.on('connection', (socket: Socket) => (b.socket = socket));
    b.front = installFront(server, {
      answer,
      grant: () => null,
      answered,
      failed(_req, _endpoint, err) {
        b.failures.push(err);
        return { status: 500, headers: { 'content-type': 'application/json; charset=utf-8' }, body: '{"code":500}' };
      },
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    b.port = (server.address() as { port: number }).port;
    return b;
  }
  const until = async (what: () => boolean, ms: number) => {
    for (const end = Date.now() + ms; !what() && Date.now() < end; ) await new Promise((r) => setTimeout(r, 20));
  };

  it('stops reading a client that asks without reading, and answers all once it reads', async () => {
    const body = Buffer.alloc(16 * 1024, 120);
    const b = await bare(() => ({ endpoint: 'x', pending: { status: 200, headers: { 'content-type': 'text/plain' }, body } }));
    const client = connect(b.port, '127.0.0.1');
    await new Promise((r) => client.once('connect', r));
    client.pause();
    client.setNoDelay(true);
    // One request a write, so that each comes as data of its own while answers wait to go out;
    // all answered at once would be 32 MB waiting in the server's socket.
    const n = 2000;
    for (let i = 0; i < n; i++) {
      client.write(getReq('/x'));
      await new Promise((r) => setImmediate(r));
    }
    await until(() => b.socket?.isPaused() === true && b.socket.writableNeedDrain, 3000);
    await new Promise((r) => setTimeout(r, 300));
    expect(b.socket!.writableLength).toBeLessThan(2 * 1024 * 1024);
    expect(b.socket!.listenerCount('drain')).toBeLessThanOrEqual(1);
    let text = '';
    let answers = 0;
    client.on('data', (d: Buffer) => {
      // Counted across chunk edges: only a tail that may hold part of a status line is kept.
      text += d.toString('latin1');
      answers += text.split('HTTP/1.1 200 ').length - 1;
      text = text.slice(Math.max(0, text.lastIndexOf('HTTP/1.1 200 ') + 1, text.length - 16));
    });
    client.resume();
    await until(() => answers >= n, 10_000);
    expect(answers).toBe(n);
    client.destroy();
    b.server.close();
  });

  // [what, requests pipelined on one connection]: the last one's answer never comes.
  it.each([
    ['as a first request', [getReq('/hang')]],
    ['after a first answer', [getReq('/ok') + getReq('/hang')]],
  ])('closes a connection whose answer never comes past the server timeout, %s', async (_, pieces) => {
    const b = await bare(
      (req) => ({ endpoint: 'x', pending: req.url === '/ok' ? { status: 200, headers: {}, body: 'ok' } : new Promise<never>(() => undefined) }),
      (s) => {
        s.setTimeout(300);
        s.keepAliveTimeout = 100;
      },
    );
    const r = await exchange(b.port, pieces, 5000);
    expect(r.closed).toBe(true);
    b.server.close();
  });

  it('sends an answer made just before its connection is closed', async () => {
    // The front closes idle connections (a server stopping) as soon as the answer is made.
    const b = await bare(
      () => ({ endpoint: 'x', pending: { status: 200, headers: {}, body: 'made' } }),
      undefined,
      () => b.front!.closeIdle(),
    );
    const r = await exchange(b.port, [getReq('/x')], 2000);
    expect(r.text).toMatch(/^HTTP\/1\.1 200 [^]*made$/);
    expect(r.closed).toBe(true);
    b.server.close();
  });

  it('answers a 500 when an answer fails, and keeps the connection', async () => {
    const b = await bare((req) => ({ endpoint: 'x', pending: req.url === '/ok' ? { status: 200, headers: {}, body: 'ok' } : Promise.reject(new Error('no database')) }));
    const r = await exchange(b.port, [getReq('/fail') + getReq('/ok')]);
    expect(r.text).toMatch(/^HTTP\/1\.1 500 [^]*\{"code":500\}HTTP\/1\.1 200 [^]*ok$/);
    expect(b.failures).toEqual([new Error('no database')]);
    b.server.close();
  });
});
