// Keyword search over article titles and texts, and over tag names, answered from an index.
// A keyword matches where it occurs literally, ASCII letters in either case. Where the index may
// find a little too much, each row it finds is checked against that rule again in SQL, so the
// answers are always those of a plain scan.
//
// SQLite: an FTS5 trigram table over each text twice: as it is, for keywords of three characters
// (exactly the rows holding its one trigram) and more (rows holding all its trigrams), and with a
// separator after every character,
// so that the trigram "·x·" stands for the character x and "x·y" for the pair xy (rows holding
// exactly the keyword, for keywords of one and two characters).
// PostgreSQL: a GIN index over the hashes of every character and pair of neighbours in the text;
// a keyword's pairs must all be there.
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Dialect } from './connect';
import { statement, type Statement } from './sql';

/** The two indexes, by what they cover: searchable articles (title, content) and tags (name). */
export type SearchIndex = 'article_search' | 'tag_search';

const dialects = new WeakMap<object, Dialect>();
export function dialectOf<DB>(db: Kysely<DB>): Dialect {
  let d = dialects.get(db);
  if (d === undefined) dialects.set(db, (d = db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'));
  return d;
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

const lowerOf = (c: string) => String.fromCharCode(c.charCodeAt(0) + 32);
/** Lower-cases ASCII letters only, as SQLite's lower() and our translate() do. */
export const foldAscii = (s: string) => (/[A-Z]/.test(s) ? s.replace(/[A-Z]/g, lowerOf) : s);

/** Stored text cannot hold NUL (PostgreSQL refuses it, the import too), so such a keyword finds nothing. */
export const findsNothing = (keyword: string) => keyword === '' || keyword.includes('\0');

// --- SQLite ---------------------------------------------------------------------------------------

const SEP = '\u0001';
// A separator inside the text becomes another character; the check in SQL keeps answers exact.
const SEP_STAND_IN = '\u0002';
/** The code points of a text as the index sees them: ASCII letters folded, the separator replaced. */
function chars(s: string): string[] {
  const out: string[] = [];
  for (const c of s) {
    const u = c.charCodeAt(0);
    out.push(u >= 65 && u <= 90 ? lowerOf(c) : c === SEP ? SEP_STAND_IN : c);
  }
  return out;
}

/** What the trigram index is given for a text: as it is, and every character framed by separators. */
const indexed = (s: string) => {
  const cs = chars(s);
  return { plain: cs.join(''), framed: SEP + cs.join(SEP) + SEP };
};

const quote = (t: string) => (t.includes('"') ? `"${t.replaceAll('"', '""')}"` : `"${t}"`);

/** The FTS5 query for the rows that may hold the keyword of characters `cs`: exactly those, up to two characters. */
function ftsQuery(cs: string[]): string {
  if (cs.length === 1) return quote(SEP + cs[0]! + SEP);
  if (cs.length === 2) return quote(cs[0]! + SEP + cs[1]!);
  // The trigrams of the plain text never hold a separator, those of the framed one always do.
  const trigrams = new Set<string>();
  for (let i = 2; i < cs.length; i++) trigrams.add(cs[i - 2]! + cs[i - 1]! + cs[i]!);
  let q = '';
  for (const t of trigrams) q += q === '' ? quote(t) : ` AND ${quote(t)}`;
  return q;
}

// --- PostgreSQL -----------------------------------------------------------------------------------

/** FNV-1a over the code points, as a signed 32-bit int (int4); collisions only widen what is found. */
function hash(cs: string[], from: number, n: number): number {
  let h = 0x811c9dc5;
  for (let i = from; i < from + n; i++) {
    h ^= cs[i]!.codePointAt(0)!;
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

/** Hashes of every character and pair of neighbours of the texts (pairs never span two texts). */
export function pieceKeys(...texts: string[]): number[] {
  const keys = new Set<number>();
  for (const t of texts) {
    const cs = chars(t);
    for (let i = 0; i < cs.length; i++) {
      keys.add(hash(cs, i, 1));
      if (i + 1 < cs.length) keys.add(hash(cs, i, 2));
    }
  }
  return [...keys];
}

/** The pieces every text holding the keyword of characters `cs` has: its character, or its pairs. */
function keywordKeys(cs: string[]): number[] {
  const n = Math.min(2, cs.length);
  const keys = new Set<number>();
  for (let i = 0; i + n <= cs.length; i++) keys.add(hash(cs, i, n));
  return [...keys];
}

// --- both -----------------------------------------------------------------------------------------

/** The SQLite index's columns: each text as it is, then framed. */
const FTS_COLUMNS: Record<SearchIndex, string[]> = {
  article_search: ['title', 'content', 'title_chars', 'content_chars'],
  tag_search: ['name', 'name_chars'],
};

/** What a search query reads and returns, per index. */
const TARGET: Record<SearchIndex, { table: string; id: string; texts: string[] }> = {
  article_search: { table: 'articles', id: 'article_id', texts: ['r.title', 'r.content'] },
  tag_search: { table: 'tags', id: 'tag_id', texts: ['r.name'] },
};

export interface SearchOptions {
  offset: number;
  limit: number;
  /** Articles only: only those with this tag (0: any). */
  tagId?: number;
  /** Columns of the found rows (their table as "r") to return beside "id". */
  columns?: readonly string[];
}

/** How a keyword is looked up; each shape is one statement, made and prepared once. */
interface Shape {
  dialect: Dialect;
  index: SearchIndex;
  /** SQLite: the index alone answers (up to three characters, no tag). */
  direct: boolean;
  /** The keyword has ASCII letters: the check folds the text. */
  letters: boolean;
  tag: boolean;
  columns: readonly string[];
}

function statementText(o: Shape): string {
  const t = TARGET[o.index];
  const tagCheck = o.tag ? ' and exists (select 1 from article_tags t where t.article_id = r.article_id and t.tag_id = ?)' : '';
  const more = o.columns.map((c) => `, r.${c}`).join('');
  if (o.dialect === 'sqlite') {
    // FTS5 takes MATCH on the table's own name, not on an alias; its rows come in rowid order.
    const from = `from ${o.index} s${o.columns.length > 0 || !o.direct ? ` join ${t.table} r on r.${t.id} = s.rowid` : ''}`;
    if (o.direct) return `select s.rowid as id${more} ${from} where ${o.index} match ? order by s.rowid limit ? offset ?`;
    // lower() folds ASCII only: better-sqlite3 is built without ICU.
    const check = t.texts.map((c) => (o.letters ? `instr(lower(${c}), ?) > 0` : `instr(${c}, ?) > 0`)).join(' or ');
    return `select s.rowid as id${more} ${from} where ${o.index} match ? and (${check})${tagCheck} order by s.rowid limit ? offset ?`;
  }
  const fold = (c: string) => (o.letters ? `translate(${c}, '${UPPER}', '${UPPER.toLowerCase()}')` : c);
  const check = t.texts.map((c) => `strpos(${fold(c)}, ?) > 0`).join(' or ');
  // GIN answers in no order: the ids it finds are sorted (cheap) and checked one by one until the
  // page is full. Without a limit in this subquery the planner reads the rows in id order only
  // when nearly all hold the keys, so a rare keyword never walks the whole table.
  return `select s.id${more}
    from (select ${t.id} as id from ${o.index} where keys @> ?::int4[] order by ${t.id} offset 0) s
    join ${t.table} r on r.${t.id} = s.id
    where (${check})${tagCheck} order by s.id limit ? offset ?`;
}

const shapes = new Map<string, Statement>();
function statementFor(o: Shape): Statement {
  const key = `${o.dialect} ${o.index} ${o.direct} ${o.letters} ${o.tag} ${o.columns.join(',')}`;
  let s = shapes.get(key);
  if (s === undefined) shapes.set(key, (s = statement(statementText(o))));
  return s;
}

const NO_COLUMNS: readonly string[] = [];

/**
 * The ids (column "id") of the rows of `index`'s table holding `keyword`, ascending, from the
 * `offset`-th on, as a statement and its parameters. Only ids unless columns are asked for: a
 * page's rows are read once it is known which. `keyword` must not be one that findsNothing().
 */
export function keywordQuery(dialect: Dialect, index: SearchIndex, keyword: string, o: SearchOptions): { statement: Statement; params: unknown[] } {
  const k = foldAscii(keyword);
  const tag = (o.tagId ?? 0) > 0;
  // Without ASCII letters in the keyword, folding the text cannot change whether it holds it.
  const letters = /[a-z]/.test(k);
  const cs = chars(keyword);
  const columns = o.columns ?? NO_COLUMNS;
  const texts = TARGET[index].texts.length;
  const params: unknown[] = [];
  // The framed trigram of one or two characters finds exactly the rows holding them, and so does
  // the one trigram of three (the separator's stand-in aside): the index alone answers those.
  const direct = dialect === 'sqlite' && cs.length <= 3 && !tag && !keyword.includes(SEP) && !keyword.includes(SEP_STAND_IN);
  params.push(dialect === 'sqlite' ? ftsQuery(cs) : keywordKeys(cs));
  if (!direct) {
    for (let i = 0; i < texts; i++) params.push(k);
    if (tag) params.push(o.tagId);
  }
  params.push(o.limit, o.offset);
  return { statement: statementFor({ dialect, index, direct, letters: letters && !direct, tag, columns }), params };
}

/** Puts a row into an index, replacing what it had, or (texts null) takes it out. */
export async function indexRow<DB>(db: Kysely<DB>, index: SearchIndex, id: number, texts: string[] | null): Promise<void> {
  if (dialectOf(db) === 'sqlite') {
    await sql`delete from ${sql.table(index)} where rowid = ${id}`.execute(db);
    if (texts) {
      const cols = sql.raw(FTS_COLUMNS[index].join(', '));
      const values = texts.map(indexed);
      await sql`insert into ${sql.table(index)} (rowid, ${cols})
        values (${id}, ${sql.join([...values.map((v) => v.plain), ...values.map((v) => v.framed)])})`.execute(db);
    }
    return;
  }
  const key = sql.ref(TARGET[index].id);
  if (!texts) {
    await sql`delete from ${sql.table(index)} where ${key} = ${id}`.execute(db);
    return;
  }
  await sql`insert into ${sql.table(index)} (${key}, keys) values (${id}, ${pieceKeys(...texts)}::int4[])
    on conflict (${key}) do update set keys = excluded.keys`.execute(db);
}

/**
 * After many writes: on SQLite, merges each index into one b-tree (fastest to query), a few hundred
 * pages per statement so other writers are never held up for long; on PostgreSQL, fresh statistics,
 * from which the planner tells common keywords (read in id order) from rare ones (read by the index).
 */
export async function tidySearchIndexes<DB>(db: Kysely<DB>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    // New entries wait in GIN's pending list, which every search would read through.
    await sql`select gin_clean_pending_list('article_search_keys'), gin_clean_pending_list('tag_search_keys')`.execute(db);
    await sql`analyze articles, article_search, tag_search`.execute(db);
    return;
  }
  const changes = async () => (await sql<{ n: number }>`select total_changes() as n`.execute(db)).rows[0]!.n;
  for (const index of ['article_search', 'tag_search'] as const) {
    const t = sql.table(index);
    // A negative count starts merging everything; each later step writes about that many pages.
    await sql`insert into ${t} (${t}, rank) values ('merge', -500)`.execute(db);
    for (;;) {
      const before = await changes();
      await sql`insert into ${t} (${t}, rank) values ('merge', 500)`.execute(db);
      if ((await changes()) - before < 2) break;
    }
  }
}

/** Creates both index tables, empty, in place of any earlier ones. */
export async function createSearchIndexes(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  for (const index of ['article_search', 'tag_search']) await sql`drop table if exists ${sql.table(index)}`.execute(db);
  if (dialect === 'sqlite') {
    // Contentless: the index keeps no copy of the text. detail=none: which rows hold a trigram, no
    // more (no positions), the smallest index and the quickest to read; the check in SQL does the rest.
    const opts = `tokenize='trigram case_sensitive 1', content='', contentless_delete=1, detail=none`;
    for (const index of ['article_search', 'tag_search'] as const) {
      await sql`create virtual table ${sql.table(index)} using fts5(${sql.raw(FTS_COLUMNS[index].join(', '))}, ${sql.raw(opts)})`.execute(db);
    }
    return;
  }
  await sql`create table article_search (
    article_id integer primary key references articles (article_id) on delete cascade,
    keys int4[] not null)`.execute(db);
  await sql`create index article_search_keys on article_search using gin (keys)`.execute(db);
  await sql`create table tag_search (
    tag_id integer primary key references tags (tag_id) on delete cascade,
    keys int4[] not null)`.execute(db);
  await sql`create index tag_search_keys on tag_search using gin (keys)`.execute(db);
}
