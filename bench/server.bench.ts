// The server against nginx serving the same bytes from files, in the same run, at 64 connections:
// con&page=1, getReadTime, submitReadTime and a cached picture variant with one server process
// beside nginx with one worker; con&page=1 and a cached variant with four processes beside nginx
// with four workers; first renders of variants, and the API while they run; a saturated server
// taking new connections. The server runs as `npm start` runs it (request log on, seeded from
// content/); the load comes from worker threads (bench/load/). For each ratio the baseline and the
// server take turns in short slices, so both see the machine as it was.
//   npm run bench -- server        (BENCH_SECONDS per figure, default 5; BENCH_CONNECTIONS, default 64)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { combine, get, postForm, runLoad, type LoadResult } from './load/client';
import { requireNginx, startNginx } from './load/nginx';
import { startQuillory, type Quillory } from './load/quillory';
import { printTable } from './load/table';

const SECONDS = Math.min(Number(process.env.BENCH_SECONDS) || 5, 60);
const CONNECTIONS = Math.min(Number(process.env.BENCH_CONNECTIONS) || 64, 1024);
const DEVICES = 64;
/** Slices per side when the baseline and the server take turns. */
const TURNS = 4;

requireNginx();

interface Scenario {
  name: string;
  /** Requests to the server and, index for index, the same request to nginx's copy of the answer. */
  server: Uint8Array[];
  nginx: Uint8Array[];
}

const api = (name: string, q = '') => `/index.php?s=/api/index/${name}${q}`;
const conUrl = (dev: number, cur: number) =>
  api('con', `&page=1&keyword=&tag_id=0&uuid=bench-dev-${dev}&cur_read_id=${cur}&is_first=1&has_last=1`);

async function bytesOf(res: Response): Promise<Buffer> {
  if (!res.ok) throw new Error(`${res.url}: ${res.status} ${await res.text()}`);
  return Buffer.from(await res.arrayBuffer());
}

/** Writes each answer as a file for nginx and builds both request lists. */
async function scenarios(q: Quillory, root: string): Promise<{ list: Scenario[]; renders: Uint8Array[]; renderBaseline: Uint8Array[] }> {
  const save = (rel: string, bytes: Buffer) => {
    mkdirSync(dirname(join(root, rel)), { recursive: true });
    writeFileSync(join(root, rel), bytes);
  };
  const list: Scenario[] = [];

  // Devices placed along the reading sequence, as after some reading.
  const first = (await (await fetch(`${q.base}${api('con', '&page=1&keyword=&tag_id=0&uuid=&cur_read_id=0&is_first=0&has_last=1')}`)).json()) as {
    data: { pageData: { data: { article_id: number }[] } };
  };
  const firstId = first.data.pageData.data[0]!.article_id;
  const con: Scenario = { name: 'con&page=1', server: [], nginx: [] };
  const readTime: Scenario = { name: 'getReadTime', server: [], nginx: [] };
  const tick: Scenario = { name: 'submitReadTime', server: [], nginx: [] };
  for (let d = 0; d < DEVICES; d++) {
    const form = { uuid: `bench-dev-${d}` };
    await fetch(`${q.base}${api('getUserinfo')}`, { method: 'POST', body: formData(form) });
    const url = conUrl(d, firstId + (d * 7) % 40);
    save(`con/${d}.json`, await bytesOf(await fetch(q.base + url)));
    con.server.push(get(url));
    con.nginx.push(get(`/con/${d}.json`));
    save(`time/${d}.json`, await bytesOf(await fetch(`${q.base}${api('getReadTime')}`, { method: 'POST', body: formData(form) })));
    readTime.server.push(postForm(api('getReadTime'), form));
    readTime.nginx.push(postForm(`/time/${d}.json`, form));
  }
  // Ticks from many devices, so most of them count (a school's devices tick every 10 s each).
  for (let d = 0; d < 4096; d++) {
    const form = { uuid: `bench-tick-${d}` };
    tick.server.push(postForm(api('submitReadTime'), form));
    tick.nginx.push(postForm(`/tick/${d % DEVICES}.json`, form));
  }
  for (let d = 0; d < DEVICES; d++) {
    save(`tick/${d}.json`, await bytesOf(await fetch(`${q.base}${api('submitReadTime')}`, { method: 'POST', body: formData({ uuid: `bench-save-${d}` }) })));
  }
  list.push(con, readTime, tick);

  // Pictures of the picture grid, as the grid asks for them.
  const pictures: string[] = [];
  for (let start = 0; pictures.length < 200; start += 9) {
    const page = (await (await fetch(`${q.base}${api('picList', `&_start=${start}&_limit=9&page=1`)}`)).json()) as {
      data: { data: { image: { file: { preview_url: string } } }[] }[];
    };
    const items = page.data[0]!.data;
    if (items.length === 0) break;
    for (const it of items) pictures.push(new URL(it.image.file.preview_url).pathname);
  }
  const variant: Scenario = { name: 'cached variant (w_360)', server: [], nginx: [] };
  for (const [i, p] of pictures.entries()) {
    const url = `${p}?x-oss-process=image/auto-orient,1/resize,m_lfit,w_360`;
    save(`variant/${i}.jpg`, await bytesOf(await fetch(q.base + url)));
    variant.server.push(get(url));
    variant.nginx.push(get(`/variant/${i}.jpg`));
  }
  list.push(variant);

  // Widths never asked for before: every request renders (the baseline serves the cached w_360 bytes).
  const renders: Uint8Array[] = [];
  for (let w = 4000; w > 400 && renders.length < 40_000; w--) {
    for (const p of pictures) renders.push(get(`${p}?x-oss-process=image/auto-orient,1/resize,m_lfit,w_${w}`));
  }
  return { list, renders, renderBaseline: variant.nginx };
}

function formData(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(`form[${k}]`, v);
  return f;
}

type Measured = LoadResult & { cpuUs: number };

interface Target {
  port: number;
  cpuSeconds(): number;
}

/** Throughput, latency and the server's CPU time per request (which the machine's other load disturbs less than req/s). */
async function measure(t: Target, requests: Uint8Array[], connections = CONNECTIONS, warm = true): Promise<Measured> {
  if (warm) await runLoad({ port: t.port, connections, seconds: Math.min(1, SECONDS), requests });
  const cpu0 = t.cpuSeconds();
  const r = await runLoad({ port: t.port, connections, seconds: SECONDS, requests });
  return { ...r, cpuUs: ((t.cpuSeconds() - cpu0) / Math.max(1, r.requests)) * 1e6 };
}

/**
 * The baseline and the server measured in turns (baseline, server, server, baseline, …) in short
 * slices, each side SECONDS in all: a change in the machine's other load meanwhile falls on both
 * alike instead of on whichever ran second.
 */
async function measurePair(base: Target, baseRequests: Uint8Array[], ours: Target, ourRequests: Uint8Array[]): Promise<[Measured, Measured]> {
  const sides = [
    { t: base, requests: baseRequests, runs: [] as LoadResult[], cpu: 0 },
    { t: ours, requests: ourRequests, runs: [] as LoadResult[], cpu: 0 },
  ];
  for (const s of sides) await runLoad({ port: s.t.port, connections: CONNECTIONS, seconds: Math.min(1, SECONDS), requests: s.requests });
  for (let round = 0; round < TURNS; round++) {
    for (const s of round % 2 === 0 ? sides : [...sides].reverse()) {
      const cpu0 = s.t.cpuSeconds();
      s.runs.push(await runLoad({ port: s.t.port, connections: CONNECTIONS, seconds: SECONDS / TURNS, requests: s.requests }));
      s.cpu += s.t.cpuSeconds() - cpu0;
    }
  }
  const [b, o] = sides.map((s) => {
    const r = combine(s.runs);
    return { ...r, cpuUs: (s.cpu / Math.max(1, r.requests)) * 1e6 };
  });
  return [b!, o!];
}

const rows: string[][] = [];
function row(name: string, ours: Measured, base: Measured | null, baseName: string) {
  rows.push([
    name,
    ours.rps.toFixed(0),
    ours.p50.toFixed(2),
    ours.p99.toFixed(2),
    String(ours.errors + ours.timeouts),
    ours.cpuUs.toFixed(0),
    base ? `${base.rps.toFixed(0)} (${baseName})` : baseName,
    base ? base.cpuUs.toFixed(0) : '',
    base ? (ours.rps / base.rps).toFixed(3) : '',
    base && ours.cpuUs > 0 ? (base.cpuUs / ours.cpuUs).toFixed(3) : '',
  ]);
}

function note(name: string, value: string) {
  rows.push([name, '', '', '', '', '', '', '', value, '']);
}

function print(title: string) {
  printTable(title, ['figure', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'CPU µs/req', 'baseline req/s', 'its CPU µs/req', 'ratio', 'CPU ratio'], rows);
  console.log('ratio: req/s ÷ baseline req/s; CPU ratio: baseline CPU per request ÷ ours (1.0 = as cheap as the baseline)');
  rows.length = 0;
}

const root = mkdtempSync(join(tmpdir(), 'quillory-bench-files-'));
let failed = false;
try {
  // One process beside nginx with one worker.
  let q = await startQuillory({ WORKERS: '1' });
  const { list, renders, renderBaseline } = await scenarios(q, root);
  let ngx = await startNginx({ root, workers: 1 });
  const one = new Map<string, Measured>();
  for (const s of list) {
    const [base, ours] = await measurePair(ngx, s.nginx, q, s.server);
    one.set(s.name, ours);
    row(s.name, ours, base, 'nginx');
    failed ||= ours.errors + ours.timeouts > 0;
  }
  const renderBase = await measure(ngx, renderBaseline);
  const firstRenders = await measure(q, renders, CONNECTIONS, false);
  row('first render of a variant', firstRenders, renderBase, 'nginx, cached bytes');
  // The API while renders run: con&page=1 on a few connections beside renders on the rest.
  const conAlone = await measure(q, list[0]!.server, 8, false);
  const [conDuring] = await Promise.all([
    measure(q, list[0]!.server, 8, false),
    runLoad({ port: q.port, connections: CONNECTIONS, seconds: SECONDS, requests: renders.slice(renders.length / 2) }),
  ]);
  row('con&page=1 (8 conn.) during renders', conDuring, conAlone, 'alone');
  note('  p99 during ÷ p99 alone', (conDuring.p99 / conAlone.p99).toFixed(2));
  // Saturated: 200 keep-alive clients, and new connections arriving meanwhile (10 s counts as timed out).
  const [, fresh] = await Promise.all([
    runLoad({ port: q.port, connections: 200, seconds: SECONDS, requests: list[0]!.server }),
    runLoad({ port: q.port, connections: 8, seconds: SECONDS, requests: list[0]!.server, fresh: true, timeoutMs: 10_000 }),
  ]);
  row('new connections under 200 clients', { ...fresh, cpuUs: 0 }, null, `${fresh.timeouts} timed out`);
  failed ||= fresh.timeouts > 0;
  print(`One server process (WORKERS=1) beside nginx with 1 worker, ${CONNECTIONS} connections, ${SECONDS} s each`);
  await ngx.stop();
  await q.stop();

  // Four processes beside nginx with four workers.
  q = await startQuillory({ WORKERS: '4' });
  ngx = await startNginx({ root, workers: 4 });
  for (const s of [list[0]!, list[3]!]) {
    const [base, ours] = await measurePair(ngx, s.nginx, q, s.server);
    row(s.name, ours, base, 'nginx');
    note('  × one process', (ours.rps / one.get(s.name)!.rps).toFixed(2));
    failed ||= ours.errors + ours.timeouts > 0;
  }
  print(`Four server processes (WORKERS=4) beside nginx with 4 workers, ${CONNECTIONS} connections, ${SECONDS} s each`);
  await ngx.stop();
  await q.stop();
} finally {
  if (!process.env.BENCH_KEEP) rmSync(root, { recursive: true, force: true });
}
if (failed) {
  console.log('\nsome requests failed or timed out (see "errors")');
  process.exitCode = 1;
}
