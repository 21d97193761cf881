// Users are devices: the "uuid" the app sends is the only identity.
import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from './schema';

export interface User {
  uid: number;
  curReadId: number;
  curPage: number;
  readSeconds: number;
}

/** What the users table keys a device by. */
export function deviceKey(uuid: string): string {
  return createHash('sha256').update(uuid, 'utf8').digest('hex');
}

export const TICK_SECONDS = 10;
/** How early a tick may arrive and still count: the app's 10 s timer and the network both jitter. */
export const TICK_TOLERANCE_MS = 2000;

/** The device's record, made on first contact. */
export async function findOrCreateUser(db: Kysely<Database>, uuid: string, nowMs: number): Promise<User> {
  await db
    .insertInto('users')
    .values({ device_key: deviceKey(uuid), cur_read_id: 0, cur_page: 0, read_seconds: 0, tick_due_ms: null, created_ms: nowMs })
    .onConflict((oc) => oc.column('device_key').doNothing())
    .execute();
  const row = await db
    .selectFrom('users')
    .select(['uid', 'cur_read_id', 'cur_page', 'read_seconds'])
    .where('device_key', '=', deviceKey(uuid))
    .executeTakeFirstOrThrow();
  return { uid: row.uid, curReadId: row.cur_read_id, curPage: row.cur_page, readSeconds: row.read_seconds };
}

export async function findUser(db: Kysely<Database>, uuid: string): Promise<User | null> {
  const row = await db
    .selectFrom('users')
    .select(['uid', 'cur_read_id', 'cur_page', 'read_seconds'])
    .where('device_key', '=', deviceKey(uuid))
    .executeTakeFirst();
  return row ? { uid: row.uid, curReadId: row.cur_read_id, curPage: row.cur_page, readSeconds: row.read_seconds } : null;
}

export async function setPosition(db: Kysely<Database>, uuid: string, articleId: number, page: number): Promise<void> {
  await db.updateTable('users').set({ cur_read_id: articleId, cur_page: page }).where('device_key', '=', deviceKey(uuid)).execute();
}

/**
 * Counts one reading-time tick unless the device's previous counted tick was less than 10 s ago
 * (a virtual-schedule limiter: a tick is due 10 s after the last one, accepted up to
 * TICK_TOLERANCE_MS early, and a late tick earns no credit for the wait). One upsert, which also
 * makes the record of a new device, so parallel requests and several server processes cannot
 * both count the same slot. Answers whether the tick counted.
 */
export async function countTick(db: Kysely<Database>, uuid: string, nowMs: number): Promise<boolean> {
  const step = TICK_SECONDS * 1000;
  const res = await db
    .insertInto('users')
    .values({ device_key: deviceKey(uuid), cur_read_id: 0, cur_page: 0, read_seconds: TICK_SECONDS, tick_due_ms: nowMs + step, created_ms: nowMs })
    .onConflict((oc) =>
      oc
        .column('device_key')
        .doUpdateSet({
          read_seconds: sql`users.read_seconds + ${TICK_SECONDS}`,
          tick_due_ms: sql`(case when users.tick_due_ms is null or users.tick_due_ms < ${nowMs} then ${nowMs} else users.tick_due_ms end) + ${step}`,
        })
        .where((eb) => eb.or([eb('users.tick_due_ms', 'is', null), eb('users.tick_due_ms', '<=', nowMs + TICK_TOLERANCE_MS)])),
    )
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
}
