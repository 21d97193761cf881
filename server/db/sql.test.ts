// Hand-written statements on SQLite: writes of one turn share a transaction, yet each succeeds or
// fails on its own; inside a Kysely transaction they wait for it instead of joining it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from './connect';
import { statement, steadyPlan } from './sql';

const INSERT = statement("insert into tags (tag_id, name, image_path) values (?, ?, 'tags/x.png')");
const NAMES = statement('select name from tags order by tag_id');

describe('steadyPlan', () => {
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
  let store: Db;
  beforeAll(async () => {
    store = await openDb({ url: null, dataDir: mkdtempSync(join(tmpdir(), 'quillory-sql-')) });
  });
  afterAll(() => store.close());

  it('commits a burst of writes together, each answered on its own', async () => {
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
        inside = store.sql.run(INSERT, [11, 'kept']);
        await new Promise((r) => setTimeout(r, 20));
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await inside).toBe(1);
    expect((await store.sql.all<{ name: string }>(NAMES, [])).map((r) => r.name)).toEqual(['a', 'c', 'kept']);
  });

  it('gives rows as arrays in column order, alone and while a Kysely transaction runs', async () => {
    const PAIRS = statement('select name, tag_id from tags where tag_id >= ? order by tag_id');
    const want = [['c', 3], ['kept', 11]];
    expect(await store.sql.values(PAIRS, [3])).toEqual(want);
    // The same rows from the same statement as objects: the array form is kept apart from them.
    expect(await store.sql.all(PAIRS, [3])).toEqual([{ name: 'c', tag_id: 3 }, { name: 'kept', tag_id: 11 }]);
    let during: Promise<unknown[]> | null = null;
    await store.db.transaction().execute(async () => {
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
    for (const [limit, offset, ids] of pages) {
      expect((await store.sql.all<{ tag_id: number }>(TAG_PAGE, [limit, offset])).map((r) => r.tag_id)).toEqual(ids);
    }
    for (const [limit, offset, ids] of [[1, 0, [11]], [1, 1, [20]], [5, 0, [11, 20]], [5, 2, []]] as const) {
      expect((await store.sql.all<{ id: number }>(FTS_PAGE, ['"kep"', limit, offset])).map((r) => r.id)).toEqual(ids);
    }
  });
});
