// GET /media/<path>[?x-oss-process=…]: stored pictures and their cached variants.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { HttpError, badRequest, notFound } from '../http/errors';
import { ProcessError, parseProcess } from './process';
import { CONTENT_TYPES, type MediaStore } from './store';
import { variantFile } from './variants';

const YEAR = 365 * 24 * 3600;
const WEEK = 7 * 24 * 3600;
/** Paths the app's built-in settings name; they keep their name when the picture is replaced. */
const FIXED_NAMES = /^(avatars|ui)\//;

export function registerMedia(app: FastifyInstance, media: MediaStore): void {
  app.get('/media/*', async (request, reply) => {
    const path = (request.params as Record<string, string>)['*'] ?? '';
    const source = await media.locate(path);
    if (source === null) throw notFound('no such picture');

    const op = (request.query as Record<string, unknown>)['x-oss-process'];
    let file = source;
    if (op !== undefined) {
      if (typeof op !== 'string') throw badRequest('x-oss-process is given more than once');
      let processing;
      try {
        processing = parseProcess(op);
      } catch (err) {
        if (err instanceof ProcessError) throw badRequest(err.message);
        throw err;
      }
      try {
        file = await variantFile(media.cacheRoot, source, processing);
      } catch {
        throw new HttpError(415, 'the stored picture cannot be processed');
      }
    }

    const st = await stat(file);
    const etag = `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`;
    const ext = source.slice(source.lastIndexOf('.') + 1).toLowerCase();
    reply
      .header('content-type', CONTENT_TYPES[ext] ?? 'application/octet-stream')
      .header('cache-control', FIXED_NAMES.test(path) ? `public, max-age=${WEEK}` : `public, max-age=${YEAR}, immutable`)
      .header('etag', etag)
      .header('last-modified', st.mtime.toUTCString())
      .header('x-content-type-options', 'nosniff');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    reply.header('content-length', st.size);
    return reply.send(createReadStream(file));
  });
}
