// Users are devices: the "uuid" the app sends is the only identity. These run on every reading
// tick and at every start, so they are hand-written statements (see sql.ts).
import { createHash } from 'node:crypto';
import { remembered } from '../cache';
import { statement, type Sql } from './sql';

export interface User {
  uid: number;
  curReadId: number;
  curPage: number;
  readSeconds: number;
}

/**
 * What the users table keys a device by (the identifier's hash, which never changes). Recently
 * seen devices' keys are held: a hash costs more than the statement it keys.
 */
export const deviceKey = remembered(20_000, (uuid) => createHash('sha256').update(uuid, 'utf8').digest('hex'));

export const TICK_SECONDS = 10;
/** How early a tick may arrive and still count: the app's 10 s timer and the network both jitter. */
export const TICK_TOLERANCE_MS = 2000;

interface Row {
  uid: number;
  cur_read_id: number;
  cur_page: number;
  read_seconds: number;
}

const toUser = (r: Row): User => ({ uid: r.uid, curReadId: r.cur_read_id, curPage: r.cur_page, readSeconds: r.read_seconds });

const COLUMNS = 'device_key, cur_read_id, cur_page, read_seconds, tick_due_ms, created_ms';
const FIND = statement('select uid, cur_read_id, cur_page, read_seconds from users where device_key = ?');
const CREATE = statement(`insert into users (${COLUMNS}) values (?, 0, 0, 0, null, ?) on conflict (device_key) do nothing`);
// Only when the article exists; a new device gets its record with the position.
const SET_POSITION = statement(
  `insert into users (${COLUMNS}) select ?, ?, ?, 0, null, ? where exists (select 1 from articles where article_id = ?)
   on conflict (device_key) do update set cur_read_id = excluded.cur_read_id, cur_page = excluded.cur_page`,
);
const TICK = statement(
  `insert into users (${COLUMNS}) values (?, 0, 0, ${TICK_SECONDS}, ?, ?)
   on conflict (device_key) do update set
     read_seconds = users.read_seconds + ${TICK_SECONDS},
     tick_due_ms = (case when users.tick_due_ms is null or users.tick_due_ms < ? then ? else users.tick_due_ms end) + ${TICK_SECONDS * 1000}
   where users.tick_due_ms is null or users.tick_due_ms <= ?`,
);

export async function findUser(sql: Sql, uuid: string): Promise<User | null> {
  const row = await sql.get<Row>(FIND, [deviceKey(uuid)]);
  return row ? toUser(row) : null;
}

/** The device's record, made on first contact. */
export async function findOrCreateUser(sql: Sql, uuid: string, nowMs: number): Promise<User> {
  const key = deviceKey(uuid);
  let row = await sql.get<Row>(FIND, [key]);
  if (!row) {
    await sql.run(CREATE, [key, nowMs]);
    row = await sql.get<Row>(FIND, [key]);
    if (!row) throw new Error('the new user record is missing');
  }
  return toUser(row);
}

/** Stores the device's position; false (and nothing stored, no record made) when the article does not exist. */
export async function setPosition(sql: Sql, uuid: string, articleId: number, page: number, nowMs: number): Promise<boolean> {
  return (await sql.run(SET_POSITION, [deviceKey(uuid), articleId, page, nowMs, articleId])) === 1;
}

/**
 * Counts one reading-time tick unless the device's previous counted tick was less than 10 s ago
 * (a virtual-schedule limiter: a tick is due 10 s after the last one, accepted up to
 * TICK_TOLERANCE_MS early, and a late tick earns no credit for the wait). One upsert, which also
 * makes the record of a new device, so parallel requests and several server processes cannot
 * both count the same slot. Answers whether the tick counted.
 */
export async function countTick(sql: Sql, uuid: string, nowMs: number): Promise<boolean> {
  const step = TICK_SECONDS * 1000;
  const changed = await sql.run(TICK, [deviceKey(uuid), nowMs + step, nowMs, nowMs, nowMs, nowMs + TICK_TOLERANCE_MS]);
  return changed === 1;
}
