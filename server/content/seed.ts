// A fresh database gets the content folder that ships with the server.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { MediaStore } from '../media/store';
import { readContentFolder } from './format';
import { importContent, type ImportReport } from './load';

export async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  const [a, t] = await Promise.all([
    db.selectFrom('articles').select('article_id').limit(1).executeTakeFirst(),
    db.selectFrom('tags').select('tag_id').limit(1).executeTakeFirst(),
  ]);
  return a === undefined && t === undefined;
}

/** Imports `contentDir` when the database holds no articles and no tags; null when it was not empty. */
export async function seedIfEmpty(db: Kysely<Database>, media: MediaStore, contentDir: string): Promise<ImportReport | null> {
  if (!(await isEmpty(db))) return null;
  return importContent(db, media, await readContentFolder(contentDir));
}
