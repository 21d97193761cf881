// Pagination cost against a bare pass over the same text, and the cost of appending one article to
// a long book against appending it to a short one. Figures are medians; each is printed with its ratio.
import { IncrementalPaginator, paginate } from '../app/libs/bookflip/src/pagination';

const L = 21;

function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const HAN = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处理府研质';
/** An article of about `units` UTF-16 units: paragraphs of Chinese text, some blank lines. */
function article(rand: () => number, units: number): string {
  let out = '';
  while (out.length < units) {
    const n = 20 + Math.floor(rand() * 200);
    for (let k = 0; k < n; k++) out += HAN[Math.floor(rand() * HAN.length)];
    out += rand() < 0.2 ? '\n\n' : '\n';
  }
  return out.slice(0, units);
}

function book(units: number, seed: number): string {
  const rand = rng(seed);
  let out = '';
  while (out.length < units) out += article(rand, 1500 + Math.floor(rand() * 2000)) + '__PAGE__';
  // A flat string, as one read from the network would be.
  return out.split('').join('');
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

function time(fn: () => void, runs: number): number {
  const t: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    fn();
    t.push(performance.now() - t0);
  }
  return median(t);
}

let sink = 0;
/** The least a pagination must do: read every code unit once. */
function barePass(text: string): number {
  let lines = 0;
  let col = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 10 || col === 15) {
      lines++;
      col = 0;
    } else col++;
  }
  return lines;
}

const big = book(1_000_000, 7);
const small = book(10_000, 8);
const extra = article(rng(9), 2000) + '__PAGE__';

// Warm both paths up before measuring.
for (let r = 0; r < 5; r++) {
  sink += paginate(big, L).length + barePass(big);
}
const tPag = time(() => (sink += paginate(big, L).length), 15);
const tBare = time(() => (sink += barePass(big)), 15);

/**
 * One append as the reading screen makes it: the longer text is the old one plus the article, and
 * the screen says so (`told`). Untold, the book must check the old text is unchanged and read it.
 * `flat`: with V8's deferred copy of the concatenation done beforehand. Each run appends one article
 * untimed first, so the timed one meets the page list as reading does, not freshly sized.
 */
function appendCost(base: string, runs: number, opts: { flat?: boolean; told?: boolean } = {}): number {
  const t: number[] = [];
  for (let r = 0; r < runs; r++) {
    const p = new IncrementalPaginator();
    p.pages(base, L);
    const before = base + extra;
    p.pages(before, L, opts.told ? { base, tail: extra } : undefined);
    const grown = before + extra;
    if (opts.flat) sink += grown.charCodeAt(0);
    const hint = opts.told ? { base: before, tail: extra } : undefined;
    const t0 = performance.now();
    sink += p.pages(grown, L, hint).length;
    t.push(performance.now() - t0);
  }
  return median(t);
}
appendCost(small, 20, { told: true });
appendCost(big, 5, { told: true });
appendCost(small, 20);
appendCost(big, 5);
const tAppendBig = appendCost(big, 61, { told: true });
const tAppendSmall = appendCost(small, 61, { told: true });
const tUntoldBig = appendCost(big, 41);
const tUntoldSmall = appendCost(small, 41);
const tFlatBig = appendCost(big, 41, { flat: true });
const tFlatSmall = appendCost(small, 41, { flat: true });
const tFull = time(() => (sink += paginate(big + extra, L).length), 9);

const ms = (v: number) => `${v.toFixed(3)} ms`;
console.log(`text: ${big.length} units, ${paginate(big, L).length} pages of ${L} lines`);
console.log(`pagination of 1 M units      ${ms(tPag)}   bare single pass ${ms(tBare)}   ratio ${(tPag / tBare).toFixed(2)}x (goal <= 3x)`);
console.log(`append 2,000 units to 1 M    ${ms(tAppendBig)}   to 10 k ${ms(tAppendSmall)}   ratio ${(tAppendBig / tAppendSmall).toFixed(2)}x (goal <= 1.5x)`);
console.log(`  untold (prefix checked)    ${ms(tUntoldBig)}   to 10 k ${ms(tUntoldSmall)}   ratio ${(tUntoldBig / tUntoldSmall).toFixed(2)}x`);
console.log(`  untold, text already flat  ${ms(tFlatBig)}   to 10 k ${ms(tFlatSmall)}   ratio ${(tFlatBig / tFlatSmall).toFixed(2)}x`);
console.log(`  full re-pagination of 1 M + article ${ms(tFull)}   incremental is ${(tFull / tAppendBig).toFixed(1)}x faster`);
if (sink === -1) console.log('');
