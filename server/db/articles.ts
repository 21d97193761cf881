// Articles, their pictures and the reading sequence.
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { Database } from './schema';
import { dialectOf, findsNothing, indexRow, keywordQuery } from './search';
import { statement, type Sql } from './sql';

export interface ArticleText {
  articleId: number;
  title: string;
  content: string;
}

export interface Article extends ArticleText {
  kind: 'text' | 'picture';
  /** Media paths in order. */
  images: string[];
}

/** A keyword (in title or content) and/or a tag; both empty means the reading sequence. */
export interface Filter {
  keyword: string;
  tagId: number;
}

type Db = Kysely<Database>;

/** The reading sequence: text articles meant for reading, in ascending id; seq_pos is the index in it. */
const inSequence = (eb: ExpressionBuilder<Database, 'articles'>) => eb.and([eb('kind', '=', 'text'), eb('in_sequence', '=', 1)]);

const text = (r: { article_id: number; title: string; content: string }): ArticleText => ({
  articleId: r.article_id,
  title: r.title,
  content: r.content,
});

/** Anything that reads: the Kysely handle and the prepared statements (a request's context, an open database). */
export interface Store {
  db: Db;
  sql: Sql;
}

// Searches run on every search request, so they are prepared statements (see sql.ts).
const TAG_PAGE = statement(`select a.article_id as id from article_tags t join articles a on a.article_id = t.article_id
  where t.tag_id = ? and a.seq_pos is not null order by t.article_id limit ? offset ?`);
const SEQUENCE_PAGE = statement('select article_id as id from articles where seq_pos >= ? order by seq_pos limit ?');
const TEXT = statement('select article_id, title, content from articles where article_id = ?');

/**
 * The ids of the sequence articles matching a keyword (in title or content) and/or a tag, in
 * ascending id, from the `offset`-th match on. Both empty: the sequence itself.
 */
async function searchIds(store: Store, f: Filter, offset: number, limit: number): Promise<number[]> {
  type Row = { id: number };
  let rows: Row[];
  if (f.keyword !== '') {
    if (findsNothing(f.keyword)) return [];
    const q = keywordQuery(dialectOf(store.db), 'article_search', f.keyword, { offset, limit, tagId: f.tagId });
    rows = await store.sql.allTogether<Row>(q.statement, q.params);
  } else if (f.tagId > 0) rows = await store.sql.allTogether<Row>(TAG_PAGE, [f.tagId, limit, offset]);
  else rows = await store.sql.all<Row>(SEQUENCE_PAGE, [offset, limit]);
  return rows.map((r) => Number(r.id));
}

export async function articleText(store: Store, id: number): Promise<ArticleText | null> {
  const row = await store.sql.get<{ article_id: number; title: string; content: string }>(TEXT, [id]);
  return row ? text(row) : null;
}

/** The id of the `index`-th match (from 0) and whether another follows: what one page of a search shows. */
export async function searchPage(store: Store, f: Filter, index: number): Promise<{ id: number | undefined; more: boolean }> {
  const [id, next] = await searchIds(store, f, index, 2);
  return { id, more: next !== undefined };
}

/** The matches from the `offset`-th on, at most `limit`. */
export async function searchArticles(store: Store, f: Filter, offset: number, limit: number): Promise<ArticleText[]> {
  const found = await Promise.all((await searchIds(store, f, offset, limit)).map((id) => articleText(store, id)));
  return found.filter((a): a is ArticleText => a !== null);
}

/** Size of the reading sequence and the index `id` has in it, or would have (the next one's): index lookups only. */
export async function sequenceSpan(db: Db, id: number): Promise<{ total: number; position: number }> {
  const row = await db
    .selectNoFrom((eb) => [
      eb.selectFrom('articles').select((e) => e.fn.max('seq_pos').as('m')).as('last'),
      eb.selectFrom('articles').select('seq_pos').where(inSequence).where('article_id', '>=', id).orderBy('article_id').limit(1).as('at'),
    ])
    .executeTakeFirstOrThrow();
  const total = row.last === null ? 0 : Number(row.last) + 1;
  return { total, position: row.at === null ? total : Number(row.at) };
}

/** The article at `index` of the reading sequence. */
export async function articleAt(db: Db, index: number): Promise<ArticleText | null> {
  const row = await db.selectFrom('articles').select(['article_id', 'title', 'content']).where('seq_pos', '=', index).executeTakeFirst();
  return row ? text(row) : null;
}

/** Up to `limit` sequence articles right before `id`, ascending. */
export async function articlesBefore(db: Db, id: number, limit: number): Promise<ArticleText[]> {
  const rows = await db
    .selectFrom('articles')
    .select(['article_id', 'title', 'content'])
    .where(inSequence)
    .where('article_id', '<', id)
    .orderBy('article_id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse().map(text);
}

export async function findArticle(db: Db, id: number): Promise<Article | null> {
  const row = await db
    .selectFrom('articles')
    .select(['article_id', 'title', 'content', 'kind'])
    .where('article_id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  const images = await db
    .selectFrom('article_images')
    .select('path')
    .where('article_id', '=', id)
    .orderBy('position')
    .execute();
  return { articleId: row.article_id, title: row.title, content: row.content, kind: row.kind, images: images.map((i) => i.path) };
}

export async function articleExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('articles').select('article_id').where('article_id', '=', id).executeTakeFirst()) !== undefined;
}

export async function countPictureArticles(db: Db): Promise<number> {
  const row = await db
    .selectFrom('articles')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', 'picture')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface PictureItem {
  articleId: number;
  title: string;
  /** The first picture. */
  image: string;
}

/** Picture articles in ascending id, each with its first picture. */
export async function pictureArticles(db: Db, offset: number, limit: number): Promise<PictureItem[]> {
  const rows = await db
    .selectFrom('articles')
    .innerJoin('article_images', (j) =>
      j.onRef('article_images.article_id', '=', 'articles.article_id').on('article_images.position', '=', 0),
    )
    .select(['articles.article_id', 'articles.title', 'article_images.path'])
    .where('articles.kind', '=', 'picture')
    .orderBy('articles.article_id')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => ({ articleId: r.article_id, title: r.title, image: r.path }));
}

export interface NewArticle {
  articleId: number;
  title: string;
  content: string;
  kind: 'text' | 'picture';
  inSequence: boolean;
  images: string[];
  tagIds: number[];
}

/** An article as saveArticle takes it (tag ids ascending), or null. */
export async function storedArticle(db: Db, id: number): Promise<NewArticle | null> {
  const a = await findArticle(db, id);
  if (!a) return null;
  const row = await db.selectFrom('articles').select('in_sequence').where('article_id', '=', id).executeTakeFirstOrThrow();
  const tags = await db.selectFrom('article_tags').select('tag_id').where('article_id', '=', id).orderBy('tag_id').execute();
  return { ...a, inSequence: row.in_sequence === 1, tagIds: tags.map((t) => t.tag_id) };
}

/** Runs `fn` in the caller's transaction, or in a new one. */
export function inTransaction<T>(db: Db, fn: (tx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

/**
 * Writers of articles take turns, so the sequence positions they shift never cross; readers are not
 * held up. On SQLite a write as the first statement does it (as BEGIN IMMEDIATE would): a
 * transaction that read first could not write after another connection had.
 */
export async function takeWriteLock(tx: Db): Promise<void> {
  if (dialectOf(tx) === 'postgres') await sql`lock table articles in share row exclusive mode`.execute(tx);
  else await sql`update articles set seq_pos = seq_pos where 0`.execute(tx);
}

async function sequenceLength(tx: Db): Promise<number> {
  const row = await tx.selectFrom('articles').select((eb) => eb.fn.max('seq_pos').as('m')).executeTakeFirstOrThrow();
  return row.m === null ? 0 : Number(row.m) + 1;
}

/** Gives `id` its place in the sequence; the articles after it move up one. */
async function enterSequence(tx: Db, id: number): Promise<void> {
  const next = await tx
    .selectFrom('articles')
    .select('seq_pos')
    .where(inSequence)
    .where('article_id', '>', id)
    .where('seq_pos', 'is not', null)
    .orderBy('article_id')
    .limit(1)
    .executeTakeFirst();
  const pos = next?.seq_pos ?? (await sequenceLength(tx));
  await tx.updateTable('articles').set((eb) => ({ seq_pos: eb('seq_pos', '+', 1) })).where('seq_pos', '>=', pos).execute();
  await tx.updateTable('articles').set({ seq_pos: pos }).where('article_id', '=', id).execute();
}

async function leaveSequence(tx: Db, id: number, pos: number): Promise<void> {
  await tx.updateTable('articles').set({ seq_pos: null }).where('article_id', '=', id).execute();
  await tx.updateTable('articles').set((eb) => ({ seq_pos: eb('seq_pos', '-', 1) })).where('seq_pos', '>', pos).execute();
}

/**
 * Stores an article, replacing the one with its id if there is one, with its pictures, tags, place
 * in the sequence and search index entry, all in one transaction.
 */
export async function saveArticle(db: Db, a: NewArticle): Promise<void> {
  await inTransaction(db, async (tx) => {
    await takeWriteLock(tx);
    const before = await tx.selectFrom('articles').select('seq_pos').where('article_id', '=', a.articleId).executeTakeFirst();
    const row = { title: a.title, content: a.content, kind: a.kind, in_sequence: a.inSequence ? 1 : 0 };
    await tx
      .insertInto('articles')
      .values({ article_id: a.articleId, ...row })
      .onConflict((oc) => oc.column('article_id').doUpdateSet(row))
      .execute();
    const was = before?.seq_pos ?? null;
    const now = a.kind === 'text' && a.inSequence;
    if (was !== null && !now) await leaveSequence(tx, a.articleId, was);
    if (was === null && now) await enterSequence(tx, a.articleId);
    await tx.deleteFrom('article_images').where('article_id', '=', a.articleId).execute();
    await tx.deleteFrom('article_tags').where('article_id', '=', a.articleId).execute();
    if (a.images.length > 0) {
      await tx
        .insertInto('article_images')
        .values(a.images.map((path, position) => ({ article_id: a.articleId, position, path })))
        .execute();
    }
    if (a.tagIds.length > 0) {
      await tx
        .insertInto('article_tags')
        .values([...new Set(a.tagIds)].map((tag_id) => ({ article_id: a.articleId, tag_id })))
        .execute();
    }
    await indexRow(tx, 'article_search', a.articleId, now ? [a.title, a.content] : null);
  });
}
