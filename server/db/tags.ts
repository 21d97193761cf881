// Tags and the side menu.
import type { Kysely } from 'kysely';
import type { Database } from './schema';
import { inTransaction, type Store } from './articles';
import { dialectOf, findsNothing, indexRow, keywordQuery } from './search';

export interface Tag {
  tagId: number;
  name: string;
  imagePath: string;
}

const toTag = (r: { tag_id: number; name: string; image_path: string }): Tag => ({ tagId: r.tag_id, name: r.name, imagePath: r.image_path });

export async function listTags(db: Kysely<Database>, offset: number, limit: number): Promise<Tag[]> {
  const rows = await db.selectFrom('tags').selectAll().orderBy('tag_id').limit(limit).offset(offset).execute();
  return rows.map(toTag);
}

/** What a suggestion shows of a tag. */
export type TagName = Pick<Tag, 'tagId' | 'name'>;

const NAME_COLUMN = ['name'];

/** Tags whose name holds `text` (ASCII case ignored), in ascending id. */
export async function tagsNamed(store: Store, text: string, limit: number): Promise<TagName[]> {
  if (findsNothing(text)) return [];
  // Suggestions come with every key typed: the names are read in the same statement as their
  // ids, and nothing else of the row (its picture path is not shown).
  const q = keywordQuery(dialectOf(store.db), 'tag_search', text, { offset: 0, limit, columns: NAME_COLUMN });
  const rows = await store.sql.values<[number, string]>(q.statement, q.params);
  return rows.map((r) => ({ tagId: Number(r[0]), name: r[1] }));
}

export async function allTags(db: Kysely<Database>): Promise<Tag[]> {
  return listTags(db, 0, 1_000_000);
}

/** Stores a tag, replacing the one with its id if there is one. */
export async function saveTag(db: Kysely<Database>, t: Tag): Promise<void> {
  await inTransaction(db, async (tx) => {
    const row = { name: t.name, image_path: t.imagePath };
    await tx
      .insertInto('tags')
      .values({ tag_id: t.tagId, ...row })
      .onConflict((oc) => oc.column('tag_id').doUpdateSet(row))
      .execute();
    await indexRow(tx, 'tag_search', t.tagId, [t.name]);
  });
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
  await inTransaction(db, async (tx) => {
    await tx.deleteFrom('menu_items').execute();
    if (items.length > 0) {
      await tx
        .insertInto('menu_items')
        .values(items.map((m, position) => ({ position, title: m.title, article_id: m.articleId, image_path: m.imagePath })))
        .execute();
    }
  });
}
