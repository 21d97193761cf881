// Searches and the home sequence with many articles: the server as `npm start` runs it on the seed
// content, then on the seed content plus 10,000 and 100,000 generated articles (generating them is
// part of the run), 64 connections, load from worker threads (bench/load/). Figures:
//   home con&page=1 with N articles ÷ the same requests on the seed content, on a server kept
//   running for it, the two measured in alternating slices (goal ≥ 0.8);
//   keyword searches of 1, 2 and 3–6 characters, absent words, ASCII words, a tag, and keywords
//   suggestions ÷ home con&page=1 on the same articles, each in alternating slices with home (goal ≥ 0.5),
//   and ÷ home con&page=1 at places asked once each (the server keeps home answers in memory by
//   place; searches are computed every time);
//   home con p99 while 4 more connections search without pause ÷ its p99 alone (goal ≤ 2).
//   npm run bench -- search     (BENCH_SECONDS per figure, default 5; BENCH_ARTICLES, default 10000,100000)
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { mediaStore } from '../server/app';
import { openDb } from '../server/db/connect';
import { saveArticle } from '../server/db/articles';
import { allTags, saveTag } from '../server/db/tags';
import { tidySearchIndexes } from '../server/db/search';
import { seedIfEmpty } from '../server/content/seed';
import { ASCII_WORDS, Corpus } from './corpus';
import { combine, get, runLoad, type LoadResult } from './load/client';
import { startQuillory, type Quillory } from './load/quillory';
import { printTable } from './load/table';

const SECONDS = Math.min(Number(process.env.BENCH_SECONDS) || 5, 60);
const CONNECTIONS = 64;
const SIZES = (process.env.BENCH_ARTICLES ?? '10000,100000').split(',').map(Number).filter((n) => n > 0);
const CONTENT = resolve(import.meta.dirname, '../content');
const DEVICES = 64;
const COMPUTED = 'home con&page=1, places spread over all, computed';

const api = (name: string, q = '') => `/index.php?s=/api/index/${name}${q}`;
const conUrl = (q: { page?: number; keyword?: string; tagId?: number; dev?: number; cur?: number; first?: boolean }) =>
  api(
    'con',
    `&page=${q.page ?? 1}&keyword=${encodeURIComponent(q.keyword ?? '')}&tag_id=${q.tagId ?? 0}` +
      `&uuid=bench-dev-${q.dev ?? 0}&cur_read_id=${q.cur ?? 0}&is_first=${q.first ? 1 : 0}&has_last=1`,
  );

interface Dataset {
  label: string;
  dataDir: string;
  /** Generated articles kept to cut keywords from. */
  sample: string[];
  tagNames: { id: number; name: string }[];
  lastId: number;
}

/** The seed content, plus `n` generated articles after it and a tag for every 20 of them. */
async function prepare(n: number): Promise<Dataset> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillory-bench-search-'));
  const store = await openDb({ url: null, dataDir });
  const t0 = performance.now();
  await seedIfEmpty(store.db, mediaStore(store.db), CONTENT);
  const corpus = new Corpus(n);
  const seedTags = await allTags(store.db);
  const tagNames = seedTags.map((t) => ({ id: t.tagId, name: t.name }));
  const names = new Set(tagNames.map((t) => t.name));
  for (let id = 1000; tagNames.length < seedTags.length + Math.floor(n / 20); id++) {
    const name = corpus.piece(2 + Math.floor(corpus.rnd() * 3));
    if (names.has(name)) continue;
    names.add(name);
    tagNames.push({ id, name });
    await saveTag(store.db, { tagId: id, name, imagePath: seedTags[0]!.imagePath });
  }
  const firstId = 10_000;
  const sample: string[] = [];
  const BATCH = 1000;
  for (let from = 0; from < n; from += BATCH) {
    await store.db.transaction().execute(async (tx) => {
      for (let i = from; i < Math.min(n, from + BATCH); i++) {
        const content = corpus.body(600 + Math.floor(corpus.rnd() * 700));
        if (i % 97 === 0) sample.push(content);
        const tagIds = Array.from({ length: 1 + Math.floor(corpus.rnd() * 3) }, () => corpus.pick(tagNames).id);
        await saveArticle(tx, { articleId: firstId + i, title: corpus.title(), content, kind: 'text', inSequence: true, images: [], tagIds });
      }
    });
  }
  await tidySearchIndexes(store.db);
  await store.close();
  const seconds = (performance.now() - t0) / 1000;
  const mb = statSync(join(dataDir, 'quillory.sqlite')).size / 1e6;
  console.log(`generated ${n.toLocaleString('en')} articles and ${(tagNames.length - seedTags.length).toLocaleString('en')} tags in ${seconds.toFixed(1)} s (database ${mb.toFixed(0)} MB)`);
  return { label: `${n.toLocaleString('en')} articles`, dataDir, sample, tagNames, lastId: firstId + n - 1 };
}

/** Request lists, each cycled by the load's connections. */
function workloads(d: Dataset | null, seedIds: number[]): Map<string, Uint8Array[]> {
  const w = new Map<string, Uint8Array[]>();
  // The same devices at the same places of the sequence as on the seed content: the same answers.
  w.set('home con&page=1', Array.from({ length: DEVICES }, (_, dev) => get(conUrl({ dev, cur: seedIds[(dev * 7) % seedIds.length], first: true }))));
  if (!d) return w;
  const c = new Corpus(7);
  const list = (make: (i: number) => string) => Array.from({ length: 256 }, (_, i) => get(make(i)));
  const search = (keyword: () => string) => list((i) => conUrl({ page: 1 + (i % 3), keyword: keyword(), dev: i % DEVICES }));
  const cut = (n: number) => () => {
    const cs = Array.from(c.pick(d.sample).replace(/\s/g, ''));
    const at = Math.floor(c.rnd() * (cs.length - n));
    return cs.slice(at, at + n).join('');
  };
  // The server keeps home answers by place (up to 64 MB): 60,000 places asked once each are
  // computed nearly every time, as searches are.
  w.set(
    COMPUTED,
    Array.from({ length: 60_000 }, (_, i) => get(conUrl({ dev: i % DEVICES, cur: 1 + Math.floor(c.rnd() * d.lastId), first: true }))),
  );
  w.set('keyword, 1 character', search(cut(1)));
  w.set('keyword, 2 characters', search(cut(2)));
  w.set('keyword, 3–6 characters', search(() => cut(3 + Math.floor(c.rnd() * 4))()));
  w.set('keyword found nowhere', search(() => Array.from({ length: 2 + Math.floor(c.rnd() * 3) }, () => c.rareCharacter()).join('') + '龘'));
  w.set('keyword, ASCII in any case', search(() => c.pick(ASCII_WORDS).replace(/[a-z]/gi, (ch) => (c.rnd() < 0.5 ? ch.toUpperCase() : ch.toLowerCase()))));
  w.set('tag', list((i) => conUrl({ page: 1 + (i % 3), tagId: c.pick(d.tagNames).id, dev: i % DEVICES })));
  w.set('keywords (suggestions)', list(() => api('keywords', `&keyword=${encodeURIComponent(Array.from(c.pick(d.tagNames).name).slice(0, 1 + Math.floor(c.rnd() * 2)).join(''))}`)));
  return w;
}

/** Throughput, latency and the server's CPU time per request (which the machine's other load disturbs less than req/s). */
type Measured = LoadResult & { cpuUs: number };

async function measure(q: Quillory, requests: Uint8Array[], connections = CONNECTIONS, seconds = SECONDS, warm = true): Promise<Measured> {
  if (warm) await runLoad({ port: q.port, connections, seconds: Math.min(1, seconds), requests });
  const cpu0 = q.cpuSeconds();
  const r = await runLoad({ port: q.port, connections, seconds, requests });
  return { ...r, cpuUs: ((q.cpuSeconds() - cpu0) / Math.max(1, r.requests)) * 1e6 };
}

/** Slices read as one run: their requests and time added up, CPU per request over all of them. */
function joined(ms: Measured[]): Measured {
  const requests = ms.reduce((n, m) => n + m.requests, 0);
  return { ...combine(ms), cpuUs: ms.reduce((n, m) => n + m.cpuUs * m.requests, 0) / Math.max(1, requests) };
}

const SLICES = 3;

/**
 * `r` against `base` in slices taken in turn — base, r, base, r, base, r, base — so that the machine's
 * speed, which drifts over minutes here, reaches both alike: each slice of `r` is compared with the
 * mean of the base slices either side of it, and the figure is the median of those ratios.
 */
async function alternated(base: [Quillory, Uint8Array[]], r: [Quillory, Uint8Array[]]) {
  const seconds = Math.max(1, SECONDS / 2);
  await measure(base[0], base[1], CONNECTIONS, 1);
  await measure(r[0], r[1], CONNECTIONS, 1);
  const bs: Measured[] = [await measure(base[0], base[1], CONNECTIONS, seconds, false)];
  const rs: Measured[] = [];
  for (let i = 0; i < SLICES; i++) {
    rs.push(await measure(r[0], r[1], CONNECTIONS, seconds, false));
    bs.push(await measure(base[0], base[1], CONNECTIONS, seconds, false));
  }
  const ratios = rs.map((m, i) => m.rps / ((bs[i]!.rps + bs[i + 1]!.rps) / 2)).sort((x, y) => x - y);
  return { base: joined(bs), r: joined(rs), ratios };
}

/** A figure from `alternated`: the median ratio, its range over the slices, and CPU per request. */
function ratioOf(a: { base: Measured; r: Measured; ratios: number[] }, name: string) {
  const cpu = a.r.cpuUs > 0 ? (a.base.cpuUs / a.r.cpuUs).toFixed(2) : '?';
  const lo = a.ratios[0]!.toFixed(2);
  const hi = a.ratios[a.ratios.length - 1]!.toFixed(2);
  return `${a.ratios[a.ratios.length >> 1]!.toFixed(2)} of ${name} (${lo}–${hi}; CPU ${cpu})`;
}

/** How `r` compares with `base`: in requests per second, and in CPU per request (base's ÷ r's). */
const against = (r: Measured, base: Measured, name: string) =>
  `${(r.rps / base.rps).toFixed(2)} of ${name} (CPU ${r.cpuUs > 0 ? (base.cpuUs / r.cpuUs).toFixed(2) : '?'})`;

const rows: string[][] = [];
let failed = false;
function row(name: string, r: Measured, ratio: string, goal: string, cpu = true) {
  rows.push([name, r.rps.toFixed(0), r.p50.toFixed(2), r.p99.toFixed(2), String(r.errors + r.timeouts), cpu ? r.cpuUs.toFixed(0) : '', ratio, goal]);
  failed ||= r.errors + r.timeouts > 0;
}
function print(title: string) {
  printTable(title, ['figure', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'CPU µs/req', 'ratio', 'goal'], rows);
  console.log('ratio: req/s ÷ the baseline\'s (in alternating slices: the median over the slices, their range in brackets); CPU: the baseline\'s CPU per request ÷ this one\'s');
  rows.length = 0;
}

// The seed content: the baseline of the home sequence.
const seed = await startQuillory({ WORKERS: '1' });
// The seed's sequence: pages from the first article until it comes round again.
const seedIds: number[] = [];
for (let page = 1; ; page++) {
  const r = (await (await fetch(seed.base + conUrl({ page }))).json()) as { data: { pageData: { data: { article_id: number }[] } } };
  const id = r.data.pageData.data[0]!.article_id;
  if (id === seedIds[0]) break;
  seedIds.push(id);
}
const seedRequests = workloads(null, seedIds).get('home con&page=1')!;
row('home con&page=1', await measure(seed, seedRequests), '', '');
print(`Seed content (${seedIds.length} articles in the sequence), ${CONNECTIONS} connections, ${SECONDS} s each`);

for (const n of SIZES) {
  const d = await prepare(n);
  const q = await startQuillory({ DATA_DIR: d.dataDir, WORKERS: '1' });
  try {
    const w = workloads(d, seedIds);
    // The seed content's server, kept running, is measured in turn with this one: the machine's
    // speed drifts over the minutes that generating the articles takes, and within a run.
    const homeRequests = w.get('home con&page=1')!;
    const vsSeed = await alternated([seed, seedRequests], [q, homeRequests]);
    row('home con&page=1 on the seed content, in turn', vsSeed.base, '', '');
    row('home con&page=1', vsSeed.r, ratioOf(vsSeed, 'seed'), '≥ 0.8');
    const computed = await measure(q, w.get(COMPUTED)!);
    row(COMPUTED, computed, against(computed, vsSeed.r, 'home'), '');
    const searches: Uint8Array[] = [];
    for (const [name, requests] of w) {
      if (name.startsWith('home')) continue;
      // Each search in turn with home, for the same reason.
      const a = await alternated([q, homeRequests], [q, requests]);
      row('  home con&page=1, in turn', a.base, '', '');
      row(name, a.r, `${ratioOf(a, 'home')}, ${(a.r.rps / computed.rps).toFixed(2)} of computed`, '≥ 0.5');
      searches.push(...requests);
    }
    // Four connections searching without pause beside the home load. Home's own tail moves a lot
    // from run to run (garbage collection of its large answers), so alone and during alternate,
    // three times, and the medians are compared.
    const shuffled = searches.sort(() => 0.5 - Math.random());
    const alone: Measured[] = [];
    const during: Measured[] = [];
    for (let i = 0; i < 3; i++) {
      alone.push(await measure(q, homeRequests));
      const [h] = await Promise.all([measure(q, homeRequests), measure(q, shuffled, 4)]);
      during.push(h!);
    }
    const median = (rs: Measured[]) => [...rs].sort((x, y) => x.p99 - y.p99)[1]!;
    row('home con&page=1 alone (median p99 of 3)', median(alone), '', '');
    // The CPU measured meanwhile is shared with the searches, so it is not shown.
    row('  … while 4 connections search', median(during), `p99 ${(median(during).p99 / median(alone).p99).toFixed(2)}× alone`, '≤ 2', false);
    print(`${d.label} (seed content + generated), ${CONNECTIONS} connections, ${SECONDS} s each`);
  } finally {
    await q.stop();
    if (!process.env.BENCH_KEEP) rmSync(d.dataDir, { recursive: true, force: true });
  }
}
await seed.stop();
if (failed) {
  console.log('\nsome requests failed or timed out (see "errors")');
  process.exitCode = 1;
}
