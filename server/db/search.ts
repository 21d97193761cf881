// Keyword search over article titles and texts, and over tag names, answered from an index.
// A keyword matches where it occurs literally, ASCII letters in either case. Where the index may
// find a little too much, each row it finds is checked against that rule again in SQL, so the
// answers are always those of a plain scan.
//
// SQLite: two FTS5 trigram tables per index. One holds each text with a separator after every
// character, so that the trigram "·x·" stands for the character x and "x·y" for the pair xy: the
// rows holding exactly a keyword of one or two characters (detail=none: rows only, no positions).
// The other holds each text as it is, with positions (detail=full): a keyword of three characters
// or more is one phrase, its trigrams at consecutive places of one column, which is exactly the
// column holding the keyword. Only a one- or two-character keyword holding the separator (or the
// character standing in for it in the framed text) is checked.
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
// A separator inside a framed text becomes another character; the check in SQL keeps answers exact.
const SEP_STAND_IN = '\u0002';
/** The code points of a text as the framed index sees them: ASCII letters folded, the separator replaced. */
function chars(s: string): string[] {
  const out: string[] = [];
  for (const c of s) {
    const u = c.charCodeAt(0);
    out.push(u >= 65 && u <= 90 ? lowerOf(c) : c === SEP ? SEP_STAND_IN : c);
  }
  return out;
}

/** A text as the framed index is given it: every character framed by separators. */
const framed = (s: string) => SEP + chars(s).join(SEP) + SEP;

const quote = (t: string) => (t.includes('"') ? `"${t.replaceAll('"', '""')}"` : `"${t}"`);

/**
 * The FTS5 query for the rows holding the keyword of characters `cs` (`folded`: the keyword, ASCII
 * folded): its framed trigram (one or two characters), or the phrase of its trigrams.
 */
function ftsQuery(folded: string, cs: string[]): string {
  if (cs.length === 1) return quote(SEP + cs[0]! + SEP);
  if (cs.length === 2) return quote(cs[0]! + SEP + cs[1]!);
  // One quoted string: the tokenizer makes it the phrase of its trigrams.
  return quote(folded);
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

/** The SQLite tables of each index and their columns: the framed texts, and the texts with positions. */
const FTS: Record<SearchIndex, { framed: string; phrases: string; columns: string[]; framedColumns: string[] }> = {
  article_search: { framed: 'article_search', phrases: 'article_phrases', columns: ['title', 'content'], framedColumns: ['title_chars', 'content_chars'] },
  tag_search: { framed: 'tag_search', phrases: 'tag_phrases', columns: ['name'], framedColumns: ['name_chars'] },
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
  /** SQLite: the phrase table (three characters or more), else the framed one. */
  phrases: boolean;
  /** Each row found is checked against the texts (always on PostgreSQL). */
  checked: boolean;
  /** The keyword has ASCII letters: the check folds the text. */
  letters: boolean;
  tag: boolean;
  columns: readonly string[];
}

function statementText(o: Shape): string {
  const t = TARGET[o.index];
  const more = o.columns.map((c) => `, r.${c}`).join('');
  if (o.dialect === 'sqlite') {
    const fts = o.phrases ? FTS[o.index].phrases : FTS[o.index].framed;
    const tagCheck = o.tag ? ' and exists (select 1 from article_tags t where t.article_id = s.rowid and t.tag_id = ?)' : '';
    // FTS5 takes MATCH on the table's own name, not on an alias; its rows come in rowid order.
    const from = `from ${fts} s${o.columns.length > 0 || o.checked ? ` join ${t.table} r on r.${t.id} = s.rowid` : ''}`;
    // lower() folds ASCII only: better-sqlite3 is built without ICU.
    const check = o.checked ? ` and (${t.texts.map((c) => (o.letters ? `instr(lower(${c}), ?) > 0` : `instr(${c}, ?) > 0`)).join(' or ')})` : '';
    return `select s.rowid as id${more} ${from} where ${fts} match ?${check}${tagCheck} order by s.rowid limit ? offset ?`;
  }
  const tagCheck = o.tag ? ' and exists (select 1 from article_tags t where t.article_id = r.article_id and t.tag_id = ?)' : '';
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

const shapes = new Map<number | string, Statement>();
function statementFor(o: Shape): Statement {
  // A search runs this per request: the key is a few bits, and the columns' names only when asked for.
  const bits =
    (o.dialect === 'sqlite' ? 1 : 0) | (o.index === 'tag_search' ? 2 : 0) | (o.phrases ? 4 : 0) | (o.checked ? 8 : 0) | (o.letters ? 16 : 0) | (o.tag ? 32 : 0);
  const key = o.columns.length === 0 ? bits : `${bits} ${o.columns.join(',')}`;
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
  const sqlite = dialect === 'sqlite';
  const phrases = sqlite && cs.length >= 3;
  // The framed trigram of one or two characters finds exactly the rows holding them, the phrase of
  // three or more exactly those holding it: only the separator's stand-in, framed, stands for two.
  const checked = !sqlite || (!phrases && (keyword.includes(SEP) || keyword.includes(SEP_STAND_IN)));
  const params: unknown[] = [sqlite ? ftsQuery(k, cs) : keywordKeys(cs)];
  if (checked) for (let i = 0; i < TARGET[index].texts.length; i++) params.push(k);
  if (tag) params.push(o.tagId);
  params.push(o.limit, o.offset);
  return { statement: statementFor({ dialect, index, phrases, checked, letters: letters && checked, tag, columns }), params };
}

/** Puts a row into an index, replacing what it had, or (texts null) takes it out. */
export async function indexRow<DB>(db: Kysely<DB>, index: SearchIndex, id: number, texts: string[] | null): Promise<void> {
  if (dialectOf(db) === 'sqlite') {
    const fts = FTS[index];
    for (const table of [fts.framed, fts.phrases]) await sql`delete from ${sql.table(table)} where rowid = ${id}`.execute(db);
    if (texts) {
      await sql`insert into ${sql.table(fts.framed)} (rowid, ${sql.raw(fts.framedColumns.join(', '))})
        values (${id}, ${sql.join(texts.map(framed))})`.execute(db);
      await sql`insert into ${sql.table(fts.phrases)} (rowid, ${sql.raw(fts.columns.join(', '))})
        values (${id}, ${sql.join(texts.map(foldAscii))})`.execute(db);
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
  for (const index of ['article_search', 'article_phrases', 'tag_search', 'tag_phrases']) {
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

const SQLITE_TABLES = Object.values(FTS).flatMap((f) => [f.framed, f.phrases]);

/** Leaf size of the phrase tables (FTS5's default is 4050). */
export const PHRASE_LEAF_BYTES = 512;

/** Creates the index tables, empty, in place of any earlier ones. */
export async function createSearchIndexes(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await dropSearchIndexes(db, dialect);
  if (dialect === 'sqlite') {
    // Contentless: the index keeps no copy of the text. The framed table needs no positions: a
    // single trigram says it all.
    const opts = `tokenize='trigram case_sensitive 1', content='', contentless_delete=1`;
    for (const f of Object.values(FTS)) {
      await sql`create virtual table ${sql.table(f.framed)} using fts5(${sql.raw(f.framedColumns.join(', '))}, ${sql.raw(opts)}, detail=none)`.execute(db);
      await sql`create virtual table ${sql.table(f.phrases)} using fts5(${sql.raw(f.columns.join(', '))}, ${sql.raw(opts)}, detail=full)`.execute(db);
      // Small leaves: a phrase's rows are found by stepping each trigram's list to the rarest
      // one's rows, row by row inside a leaf, and a list over four leaves or more gets an index
      // of its leaves to skip by. With 4 KB leaves most lists of common trigrams had none.
      await sql`insert into ${sql.table(f.phrases)} (${sql.table(f.phrases)}, rank) values ('pgsz', ${sql.lit(PHRASE_LEAF_BYTES)})`.execute(db);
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

/** Makes the index tables anew and fills them from the articles and tags the database holds. */
export async function rebuildSearchIndexes(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await createSearchIndexes(db, dialect);
  // In batches: the texts are not all held at once, and on SQLite (whose migrations run outside
  // a transaction) a batch commits once instead of every row.
  const batch = async (fn: () => Promise<void>) => {
    if (dialect !== 'sqlite') return fn();
    await sql`begin`.execute(db);
    try {
      await fn();
    } catch (err) {
      await sql`rollback`.execute(db);
      throw err;
    }
    await sql`commit`.execute(db);
  };
  for (let after: number | null = null; ; ) {
    type Row = { article_id: number; title: string; content: string };
    const arts: Row[] = (await sql<Row>`
      select article_id, title, content from articles
      where seq_pos is not null${after === null ? sql`` : sql` and article_id > ${after}`}
      order by article_id limit 1000`.execute(db)).rows;
    if (arts.length === 0) break;
    await batch(async () => {
      for (const a of arts) await indexRow(db, 'article_search', a.article_id, [a.title, a.content]);
    });
    after = arts.at(-1)!.article_id;
  }
  const tags = (await sql<{ tag_id: number; name: string }>`select tag_id, name from tags`.execute(db)).rows;
  await batch(async () => {
    for (const t of tags) await indexRow(db, 'tag_search', t.tag_id, [t.name]);
  });
  await tidySearchIndexes(db);
}

/** Drops the index tables. */
export async function dropSearchIndexes(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  for (const table of dialect === 'sqlite' ? SQLITE_TABLES : ['article_search', 'tag_search']) {
    await sql`drop table if exists ${sql.table(table)}`.execute(db);
  }
}
