// What every endpoint gets: the database, the clock, the media store and the request's inputs.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Sql } from '../db/sql';
import type { TagNames } from '../db/tag_names';
import type { MediaStore } from '../media/store';
import type { Form } from '../http/form';
import type { Answer, CachedJson } from '../http/reply';
import type { BoundedCache } from '../cache';
import { badRequest } from '../http/errors';

export interface Ctx {
  db: Kysely<Database>;
  /** Prepared statements of the hot paths. */
  sql: Sql;
  now(): number;
  media: MediaStore;
  /** Home-sequence answers by place and search pages by article; emptied whenever content changes. */
  answers: BoundedCache<string, CachedJson>;
  /** Tag names held for suggestions (SQLite); emptied whenever content changes. */
  tagNames: TagNames | null;
  /** Where pictures are reached: PUBLIC_URL or the request's own origin. */
  origin: string;
}

export interface Input {
  /** Only read: one map may serve many requests. */
  query: ReadonlyMap<string, string>;
  /** POST only. */
  form: Form | null;
}

export interface Endpoint {
  method: 'GET' | 'POST';
  /** Takes the file part. */
  file?: boolean;
  handle(ctx: Ctx, input: Input): Promise<Answer>;
}

export const mediaUrl = (ctx: Ctx, path: string) => `${ctx.origin}/media/${path}`;

function source(input: Input, where: 'query' | 'form'): ReadonlyMap<string, string> {
  return where === 'query' ? input.query : (input.form?.fields ?? new Map<string, string>());
}

/** A text value; `fallback` when absent, else a 400. */
export function textOf(input: Input, where: 'query' | 'form', key: string, max: number, fallback?: string): string {
  const v = source(input, where).get(key);
  if (v === undefined) {
    if (fallback !== undefined) return fallback;
    throw badRequest(`missing ${key}`);
  }
  if (v.length > max) throw badRequest(`${key} is longer than ${max} characters`);
  return v;
}

/** A whole number in [min, max]; `fallback` when absent or empty, else a 400. */
export function intOf(
  input: Input,
  where: 'query' | 'form',
  key: string,
  min: number,
  max: number,
  fallback?: number,
): number {
  const v = source(input, where).get(key);
  if (v === undefined || v === '') {
    if (fallback !== undefined) return fallback;
    throw badRequest(`missing ${key}`);
  }
  if (!/^-?\d{1,10}$/.test(v)) throw badRequest(`${key} must be a whole number`);
  const n = Number(v);
  if (n < min || n > max) throw badRequest(`${key} must be between ${min} and ${max}`);
  return n;
}

/** The device identifier; an empty one identifies nobody. */
export function uuidOf(input: Input, where: 'query' | 'form'): string {
  const uuid = textOf(input, where, 'uuid', 200);
  if (uuid.trim() === '') throw badRequest('uuid is empty');
  return uuid;
}

export const MAX_ID = 2_147_483_647;
