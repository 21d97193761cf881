// One load thread: a few keep-alive HTTP/1.1 connections, each sending its next request as soon as
// the last answer is complete. Requests arrive as raw bytes and answers are read with a minimal
// parser (status, content-length or chunked), so the thread spends its time on the wire, not on a
// general-purpose client.
import { connect, type Socket } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

export interface WorkerJob {
  host: string;
  port: number;
  /** Raw request bytes; connection c sends requests[(c + k * stride) % length] for its k-th request. */
  requests: Uint8Array[];
  connections: number;
  /** Index of this thread's first connection and the total number of connections (the stride). */
  firstConnection: number;
  stride: number;
  seconds: number;
  /** Open a new connection for every request (and count one that takes longer than this as a timeout). */
  fresh: boolean;
  timeoutMs: number;
}

export interface WorkerReport {
  count: number;
  errors: number;
  timeouts: number;
  statuses: Record<number, number>;
  bytes: number;
  /** Latencies in ms, one per finished request. */
  latencies: Float64Array;
  seconds: number;
}

const job = workerData as WorkerJob;
const CRLF2 = Buffer.from('\r\n\r\n');

/** Length of one complete answer at the start of buf (head + body), or -1 when more bytes are needed. */
function answerLength(buf: Buffer): { length: number; status: number; close: boolean } | null {
  const end = buf.indexOf(CRLF2);
  if (end < 0) return null;
  const head = buf.toString('latin1', 0, end);
  const status = Number(head.slice(9, 12));
  const lower = head.toLowerCase();
  const close = /\r\nconnection:\s*close/.test(lower);
  const cl = /\r\ncontent-length:\s*(\d+)/.exec(lower);
  if (cl) {
    const total = end + 4 + Number(cl[1]);
    return buf.length >= total ? { length: total, status, close } : null;
  }
  if (/\r\ntransfer-encoding:\s*chunked/.test(lower)) {
    let at = end + 4;
    for (;;) {
      const lineEnd = buf.indexOf('\r\n', at, 'latin1');
      if (lineEnd < 0) return null;
      const size = parseInt(buf.toString('latin1', at, lineEnd), 16);
      at = lineEnd + 2 + size + 2;
      if (at > buf.length) return null;
      if (size === 0) return { length: at, status, close };
    }
  }
  // No body (304, 204) or a HEAD answer.
  return { length: end + 4, status, close };
}

async function run(): Promise<WorkerReport> {
  const latencies: number[] = [];
  const statuses: Record<number, number> = {};
  let errors = 0;
  let timeouts = 0;
  let bytes = 0;
  const t0 = performance.now();
  const end = t0 + job.seconds * 1000;
  const n = job.requests.length;

  function connection(c: number): Promise<void> {
    return new Promise((done) => {
      let k = 0;
      let socket: Socket | null = null;
      let buf: Buffer = Buffer.alloc(0);
      let sentAt = 0;
      let timer: NodeJS.Timeout | null = null;

      const open = () => {
        buf = Buffer.alloc(0);
        const s = connect({ host: job.host, port: job.port, noDelay: true });
        socket = s;
        s.on('data', (d: Buffer) => {
          buf = buf.length === 0 ? d : Buffer.concat([buf, d]);
          const a = answerLength(buf);
          if (!a) return;
          bytes += a.length;
          buf = buf.subarray(a.length);
          statuses[a.status] = (statuses[a.status] ?? 0) + 1;
          if (a.status >= 400) errors++;
          if (a.close) {
            socket = null;
            s.destroy();
          }
          finished(false);
        });
        s.on('error', () => undefined);
        s.on('close', () => {
          if (socket !== s) return;
          socket = null;
          // A connection closed while an answer was due is an error; the next request reconnects.
          if (sentAt !== 0) {
            errors++;
            finished(true);
          }
        });
      };

      const send = () => {
        if (performance.now() >= end) {
          socket?.destroy();
          socket = null;
          done();
          return;
        }
        if (job.fresh || socket === null) {
          if (socket) {
            const old: Socket = socket;
            socket = null;
            old.destroy();
          }
          open();
        }
        sentAt = performance.now();
        if (job.fresh) {
          timer = setTimeout(() => {
            timeouts++;
            const s = socket;
            sentAt = 0;
            socket = null;
            s?.destroy();
            send();
          }, job.timeoutMs);
        }
        socket!.write(job.requests[(job.firstConnection + c + k * job.stride) % n]!);
        k++;
      };

      const finished = (broken: boolean) => {
        if (timer) clearTimeout(timer);
        timer = null;
        if (!broken) latencies.push(performance.now() - sentAt);
        sentAt = 0;
        send();
      };

      send();
    });
  }

  await Promise.all(Array.from({ length: job.connections }, (_, c) => connection(c)));
  return {
    count: latencies.length,
    errors,
    timeouts,
    statuses,
    bytes,
    latencies: Float64Array.from(latencies),
    seconds: (performance.now() - t0) / 1000,
  };
}

// Each thread says when it is up and waits: the load then begins in all of them at once.
parentPort!.once('message', () => void run().then((r) => parentPort!.postMessage(r, [r.latencies.buffer as ArrayBuffer])));
parentPort!.postMessage('ready');
