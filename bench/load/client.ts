// Load from worker threads, so the client is never what limits a figure: raw keep-alive HTTP/1.1
// connections spread over several threads, each sending its next request as soon as the last
// answer is complete. Used by the server benchmarks; any benchmark may use it.
//
//   const r = await runLoad({ port, connections: 64, seconds: 5, requests: [get('/x')] });
//   r.rps, r.p50, r.p99, r.errors
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { WorkerJob, WorkerReport } from './worker';

export interface LoadOptions {
  port: number;
  host?: string;
  /** Concurrent connections in all (spread over the threads). */
  connections: number;
  seconds: number;
  /** Raw requests (see get/post); connection c sends them in turn, starting at its own offset. */
  requests: Uint8Array[];
  /** Load threads; default: half the cores, 2 to 8 (and at most the connections). */
  threads?: number;
  /** A new connection for every request; then a request waiting longer than timeoutMs counts as a timeout. */
  fresh?: boolean;
  timeoutMs?: number;
}

export interface LoadResult {
  requests: number;
  seconds: number;
  rps: number;
  /** Latency percentiles in ms. */
  p50: number;
  p90: number;
  p99: number;
  max: number;
  /** Answers with a status of 400 or more, and connections closed while an answer was due. */
  errors: number;
  timeouts: number;
  statuses: Record<number, number>;
  bytes: number;
  /** Every latency in ms, sorted. */
  latencies: Float64Array;
}

const enc = new TextEncoder();
// Worker threads do not get tsx's loader from the command line; the thread registers it itself.
const BOOT = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(new URL('./worker.ts', import.meta.url).href)}); })`;

/** A raw GET with the headers a plain client sends (no compression asked for). */
export function get(path: string, headers: Record<string, string> = {}): Uint8Array {
  return enc.encode(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${lines(headers)}\r\n`);
}

/** A raw POST of a multipart form of text fields, as the app sends them (form[K] parts). */
export function postForm(path: string, fields: Record<string, string>): Uint8Array {
  const boundary = '----loadboundary7MA4YWxkTrZu0gW';
  let body = '';
  for (const [k, v] of Object.entries(fields)) {
    body += `--${boundary}\r\nContent-Disposition: form-data; name="form[${k}]"\r\n\r\n${v}\r\n`;
  }
  body += `--${boundary}--\r\n`;
  const bytes = enc.encode(body);
  const head = enc.encode(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
      `Content-Length: ${bytes.length}\r\n\r\n`,
  );
  const out = new Uint8Array(head.length + bytes.length);
  out.set(head);
  out.set(bytes, head.length);
  return out;
}

function lines(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
}

function quantile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

export async function runLoad(o: LoadOptions): Promise<LoadResult> {
  const threads = Math.max(1, Math.min(o.connections, o.threads ?? Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2)))));
  const jobs: Promise<WorkerReport>[] = [];
  const ready: Promise<unknown>[] = [];
  const workers: Worker[] = [];
  let first = 0;
  for (let t = 0; t < threads; t++) {
    const connections = Math.floor(o.connections / threads) + (t < o.connections % threads ? 1 : 0);
    const job: WorkerJob = {
      host: o.host ?? '127.0.0.1',
      port: o.port,
      requests: o.requests,
      connections,
      firstConnection: first,
      stride: o.connections,
      seconds: o.seconds,
      fresh: o.fresh ?? false,
      timeoutMs: o.timeoutMs ?? 10_000,
    };
    first += connections;
    const w = new Worker(BOOT, { eval: true, workerData: job });
    workers.push(w);
    const failed = new Promise<never>((_, fail) => w.once('error', fail));
    ready.push(Promise.race([new Promise((ok) => w.once('message', ok)), failed]));
    jobs.push(
      Promise.race([
        failed,
        ready[ready.length - 1]!.then(
          () =>
            new Promise<WorkerReport>((ok) =>
              w.once('message', (r: WorkerReport) => {
                ok(r);
                void w.terminate();
              }),
            ),
        ),
      ]),
    );
  }
  // Threads take a while to start; the load begins in all of them at once.
  await Promise.all(ready);
  for (const w of workers) w.postMessage('go');
  const reports = await Promise.all(jobs);
  return merged(reports, Math.max(...reports.map((r) => r.seconds)));
}

type Part = { latencies: Float64Array; errors: number; timeouts: number; bytes: number; statuses: Record<number, number> };

/** One result from the parts of a load (its threads, or loads run one after another) over `seconds`. */
function merged(parts: Part[], seconds: number): LoadResult {
  const all = new Float64Array(parts.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  for (const r of parts) {
    all.set(r.latencies, at);
    at += r.latencies.length;
  }
  all.sort();
  const statuses: Record<number, number> = {};
  for (const r of parts) for (const [s, n] of Object.entries(r.statuses)) statuses[Number(s)] = (statuses[Number(s)] ?? 0) + n;
  const requests = all.length;
  return {
    requests,
    seconds,
    rps: requests / seconds,
    p50: quantile(all, 0.5),
    p90: quantile(all, 0.9),
    p99: quantile(all, 0.99),
    max: all.length ? all[all.length - 1]! : 0,
    errors: parts.reduce((n, r) => n + r.errors, 0),
    timeouts: parts.reduce((n, r) => n + r.timeouts, 0),
    statuses,
    bytes: parts.reduce((n, r) => n + r.bytes, 0),
    latencies: all,
  };
}

/** Loads run one after another against the same target, read as one: their time and answers added up. */
export function combine(runs: LoadResult[]): LoadResult {
  return merged(runs, runs.reduce((n, r) => n + r.seconds, 0));
}
