// Schema migrations, one list for both dialects; Kysely's migrator records them. PostgreSQL locks
// them itself; SQLite gets a lock file, so one process migrates and the others wait.
import BetterSqlite3 from 'better-sqlite3';
import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './connect';
import { dropSearchIndexes, PHRASE_LEAF_BYTES, rebuildSearchIndexes } from './search';

/** Tables whose changes other processes and instances must see: every change bumps content_state. */
export const CONTENT_TABLES = ['articles', 'article_images', 'article_tags', 'tags', 'menu_items', 'pictures'];

export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0001_initial': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('users')
          .addColumn('uid', 'integer', (c) =>
            dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity(),
          )
          .addColumn('device_key', 'text', (c) => c.notNull().unique())
          .addColumn('cur_read_id', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('cur_page', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('read_seconds', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('tick_due_ms', 'bigint')
          .addColumn('created_ms', 'bigint', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('articles')
          .addColumn('article_id', 'integer', (c) => c.primaryKey())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('in_sequence', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('articles_sequence').on('articles').columns(['kind', 'in_sequence', 'article_id']).execute();

        await db.schema
          .createTable('article_images')
          .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.article_id').onDelete('cascade'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('path', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('article_images_pk', ['article_id', 'position'])
          .execute();

        await db.schema
          .createTable('tags')
          .addColumn('tag_id', 'integer', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull().unique())
          .addColumn('image_path', 'text', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('article_tags')
          .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.article_id').onDelete('cascade'))
          .addColumn('tag_id', 'integer', (c) => c.notNull().references('tags.tag_id').onDelete('cascade'))
          .addPrimaryKeyConstraint('article_tags_pk', ['article_id', 'tag_id'])
          .execute();
        await db.schema.createIndex('article_tags_by_tag').on('article_tags').columns(['tag_id', 'article_id']).execute();

        await db.schema
          .createTable('menu_items')
          .addColumn('position', 'integer', (c) => c.primaryKey())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('article_id', 'integer', (c) => c.notNull())
          .addColumn('image_path', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '0002_sequence_positions_and_search': {
      // The reading sequence gets positions, so "con" costs the same for any number of articles.
      // (The search index this once also made is now made by 0003.)
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('articles').addColumn('seq_pos', 'integer').execute();
        await db.schema.createIndex('articles_seq_pos').on('articles').column('seq_pos').execute();
        await sql`update articles set seq_pos = r.pos
          from (select article_id, row_number() over (order by article_id) - 1 as pos
                from articles where kind = 'text' and in_sequence = 1) r
          where articles.article_id = r.article_id`.execute(db);
      },
      async down(db: Kysely<unknown>) {
        await db.schema.dropIndex('articles_seq_pos').execute();
        await db.schema.alterTable('articles').dropColumn('seq_pos').execute();
      },
    },
    '0003_search_index': {
      // Keyword and tag-name searches get an index, built here for what the database holds.
      async up(db: Kysely<unknown>) {
        await rebuildSearchIndexes(db, dialect);
      },
      async down(db: Kysely<unknown>) {
        await dropSearchIndexes(db, dialect);
      },
    },
    // Picture originals live in the database, so every instance serves every picture.
    '0003_pictures': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('pictures')
          .addColumn('path', 'text', (c) => c.primaryKey())
          .addColumn('sha256', 'text', (c) => c.notNull())
          .addColumn('format', 'text', (c) => c.notNull())
          .addColumn('size', 'integer', (c) => c.notNull())
          .addColumn('bytes', dialect === 'sqlite' ? 'blob' : 'bytea', (c) => c.notNull())
          .addColumn('stored_ms', 'bigint', (c) => c.notNull())
          .execute();
      },
      async down(db: Kysely<unknown>) {
        await db.schema.dropTable('pictures').execute();
      },
    },
    // One number that changes with any content, so caches can check it cheaply.
    '0004_content_version': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('content_state')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('version', 'bigint', (c) => c.notNull())
          .execute();
        await sql`insert into content_state (id, version) values (1, 1)`.execute(db);
        if (dialect === 'postgres') {
          await sql`create function bump_content_version() returns trigger language plpgsql as $$
            begin update content_state set version = version + 1; return null; end $$`.execute(db);
          for (const t of CONTENT_TABLES) {
            await sql`create trigger ${sql.id(`${t}_bumps_version`)} after insert or update or delete or truncate on ${sql.table(t)}
              for each statement execute function bump_content_version()`.execute(db);
          }
        } else {
          for (const t of CONTENT_TABLES) {
            for (const op of ['insert', 'update', 'delete']) {
              await sql`create trigger ${sql.id(`${t}_${op}_bumps_version`)} after ${sql.raw(op)} on ${sql.table(t)}
                begin update content_state set version = version + 1; end`.execute(db);
            }
          }
        }
      },
      async down(db: Kysely<unknown>) {
        for (const t of CONTENT_TABLES) {
          if (dialect === 'postgres') await sql`drop trigger if exists ${sql.id(`${t}_bumps_version`)} on ${sql.table(t)}`.execute(db);
          else for (const op of ['insert', 'update', 'delete']) await sql`drop trigger if exists ${sql.id(`${t}_${op}_bumps_version`)}`.execute(db);
        }
        if (dialect === 'postgres') await sql`drop function if exists bump_content_version()`.execute(db);
        await db.schema.dropTable('content_state').execute();
      },
    },
    '0005_search_phrases': {
      // SQLite answers keywords of three characters or more from a table with positions, made
      // here for what the database holds. PostgreSQL's index is as 0003 made it.
      async up(db: Kysely<unknown>) {
        if (dialect === 'sqlite') await rebuildSearchIndexes(db, dialect);
      },
      // The tables stay (0003's down drops them).
      async down() {},
    },
    '0006_search_phrase_leaves': {
      // SQLite's phrase tables with smaller leaves: made again, as only a rebuild writes them so
      // (unless 0005 has just made them so).
      async up(db: Kysely<unknown>) {
        if (dialect !== 'sqlite') return;
        const leaf = await sql<{ v: number }>`select v from article_phrases_config where k = 'pgsz'`.execute(db);
        if (Number(leaf.rows[0]?.v) !== PHRASE_LEAF_BYTES) await rebuildSearchIndexes(db, dialect);
      },
      async down() {},
    },
  };
}

export interface MigrateOptions {
  /** PostgreSQL: the schema to keep the migration tables in (else the connection's default). */
  schema?: string;
  /** SQLite: a file whose exclusive lock is held while migrating. */
  lockFile?: string;
}

/** Runs `fn` holding the exclusive lock of a SQLite file: other processes wait; a crash releases it. */
export async function withFileLock<T>(file: string, fn: () => Promise<T>): Promise<T> {
  const lock = new BetterSqlite3(file, { timeout: 120_000 });
  try {
    lock.exec('begin exclusive');
    return await fn();
  } finally {
    lock.close();
  }
}

export async function migrate(db: Kysely<unknown>, dialect: Dialect, o: MigrateOptions = {}): Promise<void> {
  // Kysely does not lock SQLite migrations; a second process would race the first.
  if (o.lockFile) await withFileLock(o.lockFile, () => migrateLocked(db, dialect, o.schema));
  else await migrateLocked(db, dialect, o.schema);
}

async function migrateLocked(db: Kysely<unknown>, dialect: Dialect, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    // Without it the migrator may see another schema's migration tables and skip making its own.
    ...(schema ? { migrationTableSchema: schema } : {}),
    provider: { getMigrations: () => Promise.resolve(migrations(dialect)) },
    // Two branches each added a 0003; a database made between their landings has run
    // 0003_search_index but not 0003_pictures, which sorts before it. They do not depend on each other.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
