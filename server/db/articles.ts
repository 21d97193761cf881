// Articles, their pictures and the reading sequence.
import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Database } from './schema';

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

type Eb = ExpressionBuilder<Database, 'articles'>;

/** LIKE pattern matching the text literally. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function where(eb: Eb, f: Filter | null): Expression<SqlBool> {
  // The reading sequence and searches both cover text articles meant for reading.
  const parts: Expression<SqlBool>[] = [eb('kind', '=', 'text'), eb('in_sequence', '=', 1)];
  if (f && f.keyword !== '') {
    const p = containsPattern(f.keyword);
    parts.push(
      eb.or([
        sql<SqlBool>`lower(${eb.ref('title')}) like ${p} escape '\\'`,
        sql<SqlBool>`lower(${eb.ref('content')}) like ${p} escape '\\'`,
      ]),
    );
  }
  if (f && f.tagId > 0) {
    const tagId = f.tagId;
    parts.push(
      eb.exists(
        eb
          .selectFrom('article_tags')
          .select('article_tags.tag_id')
          .whereRef('article_tags.article_id', '=', 'articles.article_id')
          .where('article_tags.tag_id', '=', tagId),
      ),
    );
  }
  return eb.and(parts);
}

export async function countArticles(db: Kysely<Database>, f: Filter | null): Promise<number> {
  const row = await db
    .selectFrom('articles')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => where(eb, f))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Size of the reading sequence and the index `id` has in it, or would have: one query. */
export async function sequenceSpan(db: Kysely<Database>, id: number): Promise<{ total: number; position: number }> {
  const row = await db
    .selectFrom('articles')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(eb.case().when('article_id', '<', id).then(1).else(0).end()).as('position'),
    ])
    .where((eb) => where(eb, null))
    .executeTakeFirstOrThrow();
  return { total: Number(row.total), position: Number(row.position ?? 0) };
}

export async function articleAt(db: Kysely<Database>, f: Filter | null, index: number): Promise<ArticleText | null> {
  const row = await db
    .selectFrom('articles')
    .select(['article_id', 'title', 'content'])
    .where((eb) => where(eb, f))
    .orderBy('article_id')
    .limit(1)
    .offset(index)
    .executeTakeFirst();
  return row ? { articleId: row.article_id, title: row.title, content: row.content } : null;
}

/** Up to `limit` sequence articles right before `id`, ascending. */
export async function articlesBefore(db: Kysely<Database>, id: number, limit: number): Promise<ArticleText[]> {
  const rows = await db
    .selectFrom('articles')
    .select(['article_id', 'title', 'content'])
    .where((eb) => where(eb, null))
    .where('article_id', '<', id)
    .orderBy('article_id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse().map((r) => ({ articleId: r.article_id, title: r.title, content: r.content }));
}

export async function findArticle(db: Kysely<Database>, id: number): Promise<Article | null> {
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

export async function articleExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return (await db.selectFrom('articles').select('article_id').where('article_id', '=', id).executeTakeFirst()) !== undefined;
}

export async function countPictureArticles(db: Kysely<Database>): Promise<number> {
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
export async function pictureArticles(db: Kysely<Database>, offset: number, limit: number): Promise<PictureItem[]> {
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

export async function insertArticle(db: Kysely<Database>, a: NewArticle): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx
      .insertInto('articles')
      .values({ article_id: a.articleId, title: a.title, content: a.content, kind: a.kind, in_sequence: a.inSequence ? 1 : 0 })
      .execute();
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
  });
}
