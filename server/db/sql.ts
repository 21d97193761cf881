// Hand-written statements for the hot paths, prepared once: building and compiling a Kysely query
// and preparing it again cost more than running it. One text serves both databases: written with
// `?` placeholders, numbered ($1, $2, …) for PostgreSQL.
import type BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';
import { CompiledQuery, type Kysely } from 'kysely';

/**
 * SQLite plans a statement again whenever a value its plan was made with is bound anew, and it
 * plans with a bare LIMIT ? (and OFFSET ? over a lone virtual table): every page of a search
 * would be planned again, which costs more than most of our statements. `+?` is the same number
 * to the statement and one the planner does not read.
 */
export const steadyPlan = (text: string) => text.replace(/\b(limit|offset) \?/gi, '$1 +?');

export class Statement {
  readonly sqlite: string;
  readonly postgres: string;
  constructor(
    text: string,
    /** Name of the prepared statement on each PostgreSQL connection. */
    readonly name: string,
  ) {
    this.sqlite = steadyPlan(text);
    let n = 0;
    this.postgres = text.replace(/\?/g, () => `$${++n}`);
  }
}

let count = 0;
/** A statement; its text must not hold a literal "?" outside placeholders. */
export const statement = (text: string) => new Statement(text, `q${++count}`);

export interface Sql {
  get<T>(s: Statement, params: readonly unknown[]): Promise<T | undefined>;
  all<T>(s: Statement, params: readonly unknown[]): Promise<T[]>;
  /** The rows as arrays of their columns' values, in the statement's order: no object made per row. */
  values<T extends unknown[]>(s: Statement, params: readonly unknown[]): Promise<T[]>;
  /** Rows changed. */
  run(s: Statement, params: readonly unknown[]): Promise<number>;
  /**
   * As all(), for the hottest reads (reads only): on SQLite those asked for in the same turn of
   * the event loop run together, in one read transaction, each answered on its own.
   */
  allTogether<T>(s: Statement, params: readonly unknown[]): Promise<T[]>;
}

interface Read {
  s: Statement;
  params: readonly unknown[];
  done(rows: unknown[]): void;
  fail(err: unknown): void;
}

interface Write {
  s: Statement;
  params: readonly unknown[];
  done(changes: number): void;
  fail(err: unknown): void;
}

export function sqliteSql(file: BetterSqlite3.Database, db: Kysely<unknown>): Sql {
  // Each statement prepared once per form of its rows (objects, or arrays of values).
  const preparer = (raw: boolean) => {
    const prepared = new Map<Statement, BetterSqlite3.Statement>();
    return (s: Statement) => {
      let p = prepared.get(s);
      if (!p) prepared.set(s, (p = raw ? file.prepare(s.sqlite).raw(true) : file.prepare(s.sqlite)));
      return p;
    };
  };
  const prepare = preparer(false);
  const prepareRaw = preparer(true);
  // Inside a Kysely transaction (held across awaits) a statement run directly would join it, so
  // it queues behind the transaction on Kysely's connection instead.
  const queued = (s: Statement, params: readonly unknown[]) => db.executeQuery(CompiledQuery.raw(s.sqlite, [...params]));

  // Writes arriving in the same turn of the event loop share one transaction: a commit costs far
  // more than the statement, and a burst of reading ticks commits once. Each statement still
  // succeeds or fails on its own, and every one is answered after the commit.
  let writes: Write[] = [];
  const runAll = file.transaction((batch: Write[]) =>
    batch.map((w) => {
      try {
        return { changes: prepare(w.s).run(...w.params).changes };
      } catch (err) {
        return { err };
      }
    }),
  );
  const flush = () => {
    const batch = writes;
    writes = [];
    if (file.inTransaction) {
      for (const w of batch) queued(w.s, w.params).then((r) => w.done(Number(r.numAffectedRows ?? 0)), w.fail);
      return;
    }
    try {
      const results = batch.length === 1 ? [{ changes: prepare(batch[0]!.s).run(...batch[0]!.params).changes }] : runAll.immediate(batch);
      results.forEach((r, i) => ('err' in r ? batch[i]!.fail(r.err) : batch[i]!.done(r.changes)));
    } catch (err) {
      for (const w of batch) w.fail(err);
    }
  };

  // Every statement outside a transaction is a read transaction of its own: the WAL's read lock
  // taken and released and the file's size read again, system calls each time. A burst of
  // searches pays that once. Nothing else runs while they do: each is answered once all are done.
  let reads: Read[] = [];
  const begin = file.prepare('begin');
  const commit = file.prepare('commit');
  const readAll = () => {
    const batch = reads;
    reads = [];
    if (file.inTransaction) {
      for (const r of batch) queued(r.s, r.params).then((x) => r.done(x.rows), r.fail);
      return;
    }
    const together = batch.length > 1;
    try {
      if (together) begin.run();
    } catch (err) {
      for (const r of batch) r.fail(err);
      return;
    }
    try {
      for (const r of batch) {
        try {
          r.done(prepare(r.s).all(...r.params));
        } catch (err) {
          r.fail(err);
        }
      }
    } finally {
      // Only reads ran: ending the transaction cannot lose anything, and must not throw out of the turn.
      if (together && file.inTransaction) {
        try {
          commit.run();
        } catch {
          if (file.inTransaction) file.exec('rollback');
        }
      }
    }
  };

  return {
    allTogether<T>(s: Statement, params: readonly unknown[]) {
      return new Promise<T[]>((done, fail) => {
        if (reads.length === 0) setImmediate(readAll);
        reads.push({ s, params, done: done as (rows: unknown[]) => void, fail });
      });
    },
    async get<T>(s: Statement, params: readonly unknown[]) {
      if (file.inTransaction) return (await queued(s, params)).rows[0] as T | undefined;
      return prepare(s).get(...params) as T | undefined;
    },
    async all<T>(s: Statement, params: readonly unknown[]) {
      if (file.inTransaction) return (await queued(s, params)).rows as T[];
      return prepare(s).all(...params) as T[];
    },
    async values<T extends unknown[]>(s: Statement, params: readonly unknown[]) {
      if (file.inTransaction) return (await queued(s, params)).rows.map((r) => Object.values(r as object)) as T[];
      return prepareRaw(s).all(...params) as T[];
    },
    run(s: Statement, params: readonly unknown[]) {
      return new Promise<number>((done, fail) => {
        if (writes.length === 0) setImmediate(flush);
        writes.push({ s, params, done, fail });
      });
    },
  };
}

export function postgresSql(pool: pg.Pool): Sql {
  const query = (s: Statement, params: readonly unknown[]) => pool.query({ name: s.name, text: s.postgres, values: [...params] });
  const all = async <T>(s: Statement, params: readonly unknown[]) => (await query(s, params)).rows as T[];
  return {
    async get<T>(s: Statement, params: readonly unknown[]) {
      return (await query(s, params)).rows[0] as T | undefined;
    },
    all,
    async values<T extends unknown[]>(s: Statement, params: readonly unknown[]) {
      return (await pool.query<T>({ name: s.name, text: s.postgres, values: [...params], rowMode: 'array' })).rows;
    },
    async run(s: Statement, params: readonly unknown[]) {
      return (await query(s, params)).rowCount ?? 0;
    },
    // Not batched on PostgreSQL: each read is the plain query.
    allTogether: all,
  };
}

/** A better-sqlite3 handle for Kysely that prepares each distinct text once (bounded). */
export function cachingPrepare(file: BetterSqlite3.Database, limit = 500) {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => file.close(),
    prepare(text: string) {
      let p = cache.get(text);
      if (!p) {
        if (cache.size >= limit) cache.clear();
        cache.set(text, (p = file.prepare(steadyPlan(text))));
      }
      return p;
    },
  };
}
