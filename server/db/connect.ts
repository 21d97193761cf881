// Opens the database named by the settings: a SQLite file (WAL) by default, PostgreSQL by URL.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema';
import { migrate, withFileLock } from './migrations';
import { cachingPrepare, postgresSql, sqliteSql, type Sql } from './sql';

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  /** The hot paths' hand-written statements. */
  sql: Sql;
  dialect: Dialect;
  /** Runs `fn` while no other process or instance runs one on this database (seeding at start). */
  exclusive<T>(fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL URL; null for SQLite. */
  url: string | null;
  /** Folder of the SQLite file. */
  dataDir: string;
  /** PostgreSQL schema to work in (created if missing); tests use a fresh one each. */
  schema?: string;
  /** Default true; a cluster's workers open a database their primary has migrated. */
  migrate?: boolean;
  /** PostgreSQL connections of this process. */
  poolSize?: number;
}

/** The database cannot be reached: the message names it (without a password) and why. */
export class DatabaseUnreachable extends Error {}

const INT8_OID = 20;
/** Advisory lock key of the start-up work (any fixed number no other program of the database uses). */
const START_LOCK = 0x5175696c;

/** host:port/database of a PostgreSQL URL, without user or password. */
export function describePostgres(url: string): string {
  try {
    const u = new URL(url);
    return `PostgreSQL at ${u.hostname || 'localhost'}:${u.port || '5432'}${u.pathname || '/'}`;
  } catch {
    return 'PostgreSQL (unreadable DATABASE_URL)';
  }
}

function reasonOf(err: unknown): string {
  // pg reports a refused connection to a name with several addresses as an AggregateError without a message.
  const e = err as { code?: string; message?: string; errors?: { code?: string; message?: string }[] };
  const first = e.errors?.[0];
  return e.message || first?.message || e.code || first?.code || String(err);
}

export async function openDb(opts: OpenOptions): Promise<Db> {
  const runMigrations = opts.migrate ?? true;
  if (opts.url === null) {
    mkdirSync(opts.dataDir, { recursive: true });
    const file = new BetterSqlite3(join(opts.dataDir, 'quillory.sqlite'));
    file.pragma('journal_mode = WAL');
    // With WAL this stays safe against corruption and loses nothing when the process dies; only a
    // power cut can lose the last commits. FULL would sync the disk on every reading tick.
    file.pragma('synchronous = NORMAL');
    file.pragma('busy_timeout = 5000');
    file.pragma('foreign_keys = ON');
    // Searches read index pages all over the file: mapped, they are read in place instead of
    // copied in through a system call each (the address space is reserved, not the memory).
    file.pragma('mmap_size = 1073741824');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingPrepare(file) }) });
    const lockFile = join(opts.dataDir, 'quillory.start-lock');
    if (runMigrations) await migrate(db as Kysely<unknown>, 'sqlite', { lockFile });
    return {
      db,
      sql: sqliteSql(file, db as Kysely<unknown>),
      dialect: 'sqlite',
      exclusive: (fn) => withFileLock(lockFile, fn),
      close: () => db.destroy(),
    };
  }

  if (opts.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(opts.schema)) throw new Error('bad schema name');
  const pool = new pg.Pool({
    connectionString: opts.url,
    max: opts.poolSize ?? 10,
    // Counts and ms timestamps are int8; they stay well inside a double.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
    ...(opts.schema ? { options: `-c search_path=${opts.schema}` } : {}),
  });
  // An idle connection dropped by the server must not end the process.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    try {
      await pool.query('select 1');
    } catch (err) {
      throw new DatabaseUnreachable(`cannot reach ${describePostgres(opts.url)}: ${reasonOf(err)}`);
    }
    if (opts.schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${opts.schema}`);
    if (runMigrations) await migrate(db as Kysely<unknown>, 'postgres', { schema: opts.schema });
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return {
    db,
    sql: postgresSql(pool),
    dialect: 'postgres',
    async exclusive(fn) {
      const client = await pool.connect();
      try {
        await client.query('select pg_advisory_lock($1)', [START_LOCK]);
        return await fn();
      } finally {
        await client.query('select pg_advisory_unlock($1)', [START_LOCK]).catch(() => undefined);
        client.release();
      }
    },
    close: () => db.destroy(),
  };
}
