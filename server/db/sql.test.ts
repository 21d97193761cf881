// Hand-written statements on SQLite: writes of one turn share a transaction, and so do the reads
// asked for together, yet each succeeds or fails on its own; inside a Kysely transaction they wait
// for it instead of joining it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql as sqlTag } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from './connect';
import { cachingPrepare, sqliteSql, statement, steadyPlan, type Sql } from './sql';

/**
 * Name and id vary while the picture path is fixed. Prepared statements are looked up by the
 * Statement object itself, so sharing this constant lets the tests reuse one prepared statement.
 */
const INSERT = statement("insert into tags (tag_id, name, image_path) values (?, ?, 'tags/x.png')");
const NAMES = statement('select name from tags order by tag_id');

describe('steadyPlan', () => {
  // Only a bare placeholder right after the keyword and one space gains the plus. The third case
  // shows that a second pass changes nothing, and the fifth that a quoted column called "limit" is
  // left alone.
  it.each([
    ['select a from t order by a limit ? offset ?', 'select a from t order by a limit +? offset +?'],
    ['select "a" from "t" LIMIT ? OFFSET ?', 'select "a" from "t" LIMIT +? OFFSET +?'],
    ['select a from t limit +? offset +?', 'select a from t limit +? offset +?'],
    ['select a from t limit 5 offset 2', 'select a from t limit 5 offset 2'],
    ['select "limit" from t where a = ?', 'select "limit" from t where a = ?'],
  ])('%s', (text, want) => {
    expect(steadyPlan(text)).toBe(want);
  });
});

describe('sqliteSql', () => {
  // One store serves the whole group and its rows are never cleared, so later tests expect what
  // earlier ones left: ids 1, 3 and 11, then 20. The order of the tests matters.
  let store: Db;
  beforeAll(async () => {
    store = await openDb({ url: null, dataDir: mkdtempSync(join(tmpdir(), 'quillory-sql-')) });
  });
  afterAll(() => store.close());

  it('commits a burst of writes together, each answered on its own', async () => {
    // All three calls happen before anything is awaited, so the first schedules the flush and the
    // others join its batch. The second insert's error is caught inside the transaction, which
    // still commits ids 1 and 3.
    const results = await Promise.allSettled([
      store.sql.run(INSERT, [1, 'a']),
      store.sql.run(INSERT, [2, 'a']), // the name is taken by the first
      store.sql.run(INSERT, [3, 'c']),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await store.sql.all<{ name: string }>(NAMES, [])).toEqual([{ name: 'a' }, { name: 'c' }]);
  });

  it('waits for a Kysely transaction instead of joining it', async () => {
    let inside: Promise<number> | null = null;
    await expect(
      store.db.transaction().execute(async (tx) => {
        await tx.insertInto('tags').values({ tag_id: 10, name: 'rolled back', image_path: 'tags/x.png' }).execute();
        // Must not be awaited in here: the write waits for this transaction to end, and the
        // transaction for this callback, so neither would finish.
        inside = store.sql.run(INSERT, [11, 'kept']);
        // Keeps the transaction open long enough for the scheduled flush to run and find it open,
        // which sends the write down the queued path.
        await new Promise((r) => setTimeout(r, 20));
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await inside).toBe(1);
    expect((await store.sql.all<{ name: string }>(NAMES, [])).map((r) => r.name)).toEqual(['a', 'c', 'kept']);
  });

  it('gives rows as arrays in column order, alone and while a Kysely transaction runs', async () => {
    const PAIRS = statement('select name, tag_id from tags where tag_id >= ? order by tag_id');
    // Id 10 was rolled back, so from 3 upwards only ids 3 and 11 remain.
    const want = [['c', 3], ['kept', 11]];
    expect(await store.sql.values(PAIRS, [3])).toEqual(want);
    // The same rows from the same statement as objects: the array form is kept apart from them.
    expect(await store.sql.all(PAIRS, [3])).toEqual([{ name: 'c', tag_id: 3 }, { name: 'kept', tag_id: 11 }]);
    let during: Promise<unknown[]> | null = null;
    await store.db.transaction().execute(async () => {
      // The open transaction is noticed at the call itself, so these rows come back through Kysely
      // as objects and are turned into arrays afterwards.
      during = store.sql.values(PAIRS, [3]);
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(await during).toEqual(want);
  });

  it('pages with bound limits and offsets, over a table and over a full-text index', async () => {
    const TAG_PAGE = statement('select tag_id from tags order by tag_id limit ? offset ?');
    const FTS_PAGE = statement('select rowid as id from tag_phrases where tag_phrases match ? order by rowid limit ? offset ?');
    await store.sql.run(INSERT, [20, 'kept too']);
    await store.sql.run(statement("insert into tag_phrases (rowid, name) values (20, 'kept too'), (11, 'kept')"), []);
    // The same statements again with other values: each page as asked, not as first planned.
    const pages: [number, number, number[]][] = [[2, 0, [1, 3]], [2, 1, [3, 11]], [1, 3, [20]], [5, 4, []], [0, 0, []]];
    // The table holds ids 1, 3, 11 and 20: limit 1 with offset 3 skips three and gives 20, while
    // offset 4 is past the end.
    for (const [limit, offset, ids] of pages) {
      expect((await store.sql.all<{ tag_id: number }>(TAG_PAGE, [limit, offset])).map((r) => r.tag_id)).toEqual(ids);
    }
    for (const [limit, offset, ids] of [[1, 0, [11]], [1, 1, [20]], [5, 0, [11, 20]], [5, 2, []]] as const) {
      expect((await store.sql.all<{ id: number }>(FTS_PAGE, ['"kep"', limit, offset])).map((r) => r.id)).toEqual(ids);
    }
  });
});

describe('reads asked for together', () => {
  let dir: string;
  let file: BetterSqlite3.Database;
  let db: Kysely<unknown>;
  let sql: Sql;
  // Whether the statement calling it runs inside an open transaction.
  const IN_TXN = statement('select in_txn() as t, count(*) as n from kv');
  // Fails when it is prepared, as the table does not exist. That happens inside the read's own
  // try, so the rest of the batch goes on.
  const BAD = statement('select nothing from missing');
  const PUT = statement('insert into kv (k) values (?)');
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillory-reads-'));
    file = new BetterSqlite3(join(dir, 'db.sqlite'));
    file.pragma('journal_mode = WAL');
    file.exec('create table kv (k text primary key)');
    // SQLite calls this while the statement runs, so it reports the state at that moment: 0 for a
    // lone read, 1 after an explicit begin.
    file.function('in_txn', () => (file.inTransaction ? 1 : 0));
    // Kysely gets the same connection as sqliteSql, which is how its open transaction shows in
    // file.inTransaction. Destroying db also closes the file.
    db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: cachingPrepare(file) }) });
    sql = sqliteSql(file, db);
  });
  afterAll(() => db.destroy());

  it.each([
    ['one alone, in no transaction of its own', [IN_TXN], [[{ t: 0, n: 0 }]]],
    ['three in one transaction', [IN_TXN, IN_TXN, IN_TXN], [[{ t: 1, n: 0 }], [{ t: 1, n: 0 }], [{ t: 1, n: 0 }]]],
    ['a failing one among them, refused alone', [IN_TXN, BAD, IN_TXN], [[{ t: 1, n: 0 }], 'refused', [{ t: 1, n: 0 }]]],
  ] as const)('%s', async (_, statements, want) => {
    // The calls are made in one turn, so they form one batch; a batch of one skips the begin.
    const got = await Promise.allSettled(statements.map((s) => sql.allTogether(s, [])));
    expect(got.map((r) => (r.status === 'fulfilled' ? r.value : 'refused'))).toEqual(want);
    // Nothing left open: a write after them is committed, and seen by another connection.
    expect(file.inTransaction).toBe(false);
    await sql.run(PUT, [`after ${_}`]);
    // A second connection sees committed rows only, so finding the key proves the write did not
    // stay in an open transaction.
    const other = new BetterSqlite3(join(dir, 'db.sqlite'), { readonly: true });
    expect(other.prepare('select count(*) as n from kv where k = ?').get(`after ${_}`)).toEqual({ n: 1 });
    other.close();
    // Empties the table so that the next case counts 0 again.
    file.exec('delete from kv');
  });

  it('waits for a Kysely transaction instead of joining it', async () => {
    let during: Promise<unknown[]> | null = null;
    await db.transaction().execute(async (tx) => {
      await sqlTag`insert into kv (k) values ('inside')`.execute(tx);
      during = Promise.all([sql.allTogether(IN_TXN, []), sql.allTogether(IN_TXN, [])]);
      await new Promise((r) => setTimeout(r, 10));
    });
    // Both reads ran after the commit: n is 1 because the inserted row is there, and t is 0
    // because each ran by itself. Joining the transaction would have given t as 1.
    expect(await during).toEqual([[{ t: 0, n: 1 }], [{ t: 0, n: 1 }]]);
  });
});
