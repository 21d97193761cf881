// GET /media/<path>[?x-oss-process=…]: stored pictures and their cached variants.
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { parse as parseQuery } from 'fast-querystring';
import type { LeanAnswer, LeanRequest } from '../http/front';
import { BoundedCache } from '../cache';
import { badRequest, notFound } from '../http/errors';
import { ProcessError, parseProcess, type Processing } from './process';
import { CONTENT_TYPES, cleanMediaPath, extensionOf, type MediaLibrary } from './store';
import { keyOf as variantsKey, type Served, type Variants } from './variants';
import type { PictureInfo } from '../db/pictures';

const YEAR = 365 * 24 * 3600;
const WEEK = 7 * 24 * 3600;
/** Paths the app's built-in settings name; they keep their name when the picture is replaced. */
const FIXED_NAMES = /^(avatars|ui)\//;

/** If-None-Match holds the ETag (weak comparison, lists and "*" included). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header === etag) return true;
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

/** The few operations the app asks for, parsed once each. */
const operations = new BoundedCache<string, Processing>(1000);

function processingOf(query: unknown): Processing | null {
  const op = (query as Record<string, unknown>)['x-oss-process'];
  if (op === undefined) return null;
  if (typeof op !== 'string') throw badRequest('x-oss-process is given more than once');
  const known = operations.get(op);
  if (known) return known;
  try {
    const p = parseProcess(op);
    operations.set(op, p);
    return p;
  } catch (err) {
    if (err instanceof ProcessError) throw badRequest(err.message);
    throw err;
  }
}

/** The answer's headers, made once per path and answer. */
const headerSets = new WeakMap<Served, Map<string, Record<string, string>>>();

function headersFor(path: string, served: Served): Record<string, string> {
  let byPath = headerSets.get(served);
  if (!byPath) headerSets.set(served, (byPath = new Map()));
  let h = byPath.get(path);
  if (!h) {
    h = {
      'content-type': CONTENT_TYPES[extensionOf(path)] ?? 'application/octet-stream',
      'cache-control': FIXED_NAMES.test(path) ? `public, max-age=${WEEK}` : `public, max-age=${YEAR}, immutable`,
      etag: served.etag,
      'x-content-type-options': 'nosniff',
    };
    byPath.set(path, h);
  }
  return h;
}

export function registerMedia(app: FastifyInstance, library: MediaLibrary, variants: Variants): void {
  app.get('/media/*', async (request, reply) => {
    const raw = (request.params as Record<string, string>)['*'] ?? '';
    const processing = processingOf(request.query);
    // A path found before was clean; only new ones are checked.
    const picture = library.known(raw) ?? (cleanMediaPath(raw) === null ? null : await library.find(raw));
    const served = picture ? await variants.get(picture, processing) : null;
    if (served === null) throw notFound('no such picture');

    reply.headers(headersFor(raw, served));
    if (matchesEtag(request.headers['if-none-match'], served.etag)) return reply.code(304).send();
    reply.header('content-length', served.size);
    return reply.send(served.bytes ?? createReadStream(served.file));
  });
}

/**
 * Cached answers for the lean front: a picture whose record and answer are both in memory, asked
 * for plainly. Everything else (a first request, a render, If-None-Match, an encoded path) is the
 * route's, which also fills what this reads.
 */
export function leanMedia(library: MediaLibrary, variants: Variants): (req: LeanRequest) => LeanAnswer | null {
  // What a URL names, read once: valid while the picture records are (both go when content changes).
  const named = new Map<string, { raw: string; picture: PictureInfo; processing: Processing | null; key: string; token: number }>();
  return (req) => {
    if (req.method !== 'GET' || !req.url.startsWith('/media/') || req.ifNoneMatch !== undefined) return null;
    let n = named.get(req.url);
    if (n === undefined || n.token !== library.records.token()) {
      const token = library.records.token();
      const q = req.url.indexOf('?');
      const raw = q < 0 ? req.url.slice(7) : req.url.slice(7, q);
      // The router decodes the path; a plain one reads the same either way.
      if (raw.includes('%')) return null;
      const picture = library.known(raw);
      if (picture === undefined) return null;
      let processing: Processing | null;
      try {
        processing = processingOf(q < 0 ? {} : parseQuery(req.url.slice(q + 1)));
      } catch {
        return null;
      }
      if (named.size >= 10_000) named.clear();
      named.set(req.url, (n = { raw, picture, processing, key: variantsKey(picture, processing), token }));
    }
    const served = variants.held(n.key);
    if (served === undefined || served.bytes === null) return null;
    return { endpoint: 'media', pending: { status: 200, headers: headersFor(n.raw, served), body: served.bytes } };
  };
}
