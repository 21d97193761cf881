// Tags and the side menu.
import type { Kysely } from 'kysely';
import type { Database } from './schema';
import { containsPattern } from './articles';
import { sql } from 'kysely';

export interface Tag {
  tagId: number;
  name: string;
  imagePath: string;
}

export async function listTags(db: Kysely<Database>, offset: number, limit: number): Promise<Tag[]> {
  const rows = await db.selectFrom('tags').selectAll().orderBy('tag_id').limit(limit).offset(offset).execute();
  return rows.map((r) => ({ tagId: r.tag_id, name: r.name, imagePath: r.image_path }));
}

export async function tagsNamed(db: Kysely<Database>, text: string, limit: number): Promise<Tag[]> {
  const p = containsPattern(text);
  const rows = await db
    .selectFrom('tags')
    .selectAll()
    .where(sql<boolean>`lower(name) like ${p} escape '\\'`)
    .orderBy('tag_id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ tagId: r.tag_id, name: r.name, imagePath: r.image_path }));
}

export async function allTags(db: Kysely<Database>): Promise<Tag[]> {
  return listTags(db, 0, 1_000_000);
}

export async function insertTag(db: Kysely<Database>, t: Tag): Promise<void> {
  await db.insertInto('tags').values({ tag_id: t.tagId, name: t.name, image_path: t.imagePath }).execute();
}

export interface MenuItem {
  title: string;
  articleId: number;
  imagePath: string;
}

export async function listMenu(db: Kysely<Database>): Promise<MenuItem[]> {
  const rows = await db.selectFrom('menu_items').selectAll().orderBy('position').execute();
  return rows.map((r) => ({ title: r.title, articleId: r.article_id, imagePath: r.image_path }));
}

/** Replaces the whole side menu. */
export async function replaceMenu(db: Kysely<Database>, items: MenuItem[]): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('menu_items').execute();
    if (items.length > 0) {
      await tx
        .insertInto('menu_items')
        .values(items.map((m, position) => ({ position, title: m.title, article_id: m.articleId, image_path: m.imagePath })))
        .execute();
    }
  });
}
