// Builds the Fastify instance: the API, the image host and the built app. Tests use it without a port.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import type { Database } from './db/schema';
import type { Db } from './db/connect';
import { ContentVersion } from './db/version';
import { TagNames } from './db/tag_names';
import { leanApi, leanFailure, refusalOf, registerApi } from './http/dispatch';
import { Cors, NATIVE_ORIGINS, type CorsOrigins } from './http/cors';
import { installFront } from './http/front';
import { redactUrl, requestLogController, requestLogger } from './http/log';
import { sendError, type CachedJson } from './http/reply';
import { BoundedCache } from './cache';
import { capConnections, defaultLimits, refuseBeforeRouting, serverOptions, type Limits } from './http/edges';
import type { Metrics } from './http/metrics';
import { setStaticHeaders } from './http/static';
import { MediaLibrary, MediaStore } from './media/store';
import { Variants } from './media/variants';
import { leanMedia, registerMedia } from './media/route';
import { registerHealth } from './http/health';

export interface AppOptions {
  store: Pick<Db, 'db' | 'sql' | 'dialect'>;
  /** Holds cache/ (this instance's copies of pictures and their variants). */
  dataDir: string;
  publicUrl: string | null;
  maxUploadBytes: number;
  /** The built app; not served when null or missing. */
  distDir?: string | null;
  now?: () => number;
  /** The request log (see makeLogger); off when absent. */
  logger?: Logger;
  /** Picture variants rendered at once by this process. */
  renderSlots?: number;
  /** Time limits and the connection cap; defaults from defaultLimits(). */
  limits?: Partial<Limits>;
  /** Counts every answer when given (METRICS_PORT). */
  metrics?: Metrics | null;
  /** Origins whose pages may call the API and /media (CORS_ORIGINS); default the native shells'. */
  corsOrigins?: CorsOrigins;
  /** Plain API requests answered by the lean front (default); false: everything through Fastify. */
  leanFront?: boolean;
}

export function mediaStore(db: Kysely<Database>): MediaStore {
  return new MediaStore(db);
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const limits = { ...defaultLimits(), ...opts.limits };
  const app = Fastify({
    ...serverOptions(limits),
    ...(opts.logger
      ? {
          loggerInstance: opts.logger as FastifyBaseLogger,
          logController: requestLogController(),
          // The request line carries what matters; a child logger per request would cost more than it tells.
          childLoggerFactory: (logger: FastifyBaseLogger) => logger,
        }
      : { logger: false }),
    // Only multipart carries bodies here; the cap for other types is small.
    bodyLimit: 64 * 1024,
  });
  capConnections(app.server, limits.maxConnections);
  refuseBeforeRouting(app);
  app.decorateRequest('endpoint', '');
  opts.metrics?.watch(app);
  app.setErrorHandler((err: Error, request, reply) => {
    const r = refusalOf(err);
    if (r !== null) return sendError(reply.headers(r.headers), r.status, r.message);
    request.log.error({ err }, 'request failed');
    return sendError(reply, 500, 'internal error');
  });
  const cors = new Cors(opts.corsOrigins ?? NATIVE_ORIGINS);
  cors.register(app, (url) => url.startsWith('/index.php') || url.startsWith('/media/'));

  const now = opts.now ?? Date.now;
  const version = new ContentVersion(opts.store.sql);
  await version.check();
  version.start();
  app.addHook('onClose', async () => version.stop());

  const library = new MediaLibrary(opts.store.sql, join(opts.dataDir, 'cache'));
  version.onChange(() => library.records.clear());
  const variants = new Variants(library, opts.renderSlots ?? 2);
  const answers = new BoundedCache<string, CachedJson>(20_000, 64 * 1024 * 1024);
  version.onChange(() => answers.clear());
  // SQLite only: PostgreSQL's suggestions stay a statement on its index.
  const tagNames = opts.store.dialect === 'sqlite' ? new TagNames(opts.store.sql) : null;
  if (tagNames) version.onChange(() => tagNames.clear());
  const ctx = { db: opts.store.db, sql: opts.store.sql, now, media: new MediaStore(opts.store.db, now), answers, tagNames };
  const apiDeps = { ctx, publicUrl: opts.publicUrl, maxUploadBytes: opts.maxUploadBytes };
  const formLimits = registerApi(app, apiDeps);
  if (opts.leanFront !== false) {
    const log = opts.logger;
    const logRequest = log ? requestLogger(log) : null;
    const api = leanApi(apiDeps, formLimits, (err) => log?.error({ err }, 'request failed'));
    const media = leanMedia(library, variants);
    const front = installFront(app.server, {
      answer: (req) => (req.url.startsWith('/media/') ? media(req) : api(req)),
      grant: (origin) => cors.grant(origin),
      answered(req, endpoint, status, ms) {
        logRequest?.(req.method, req.url, status, ms);
        opts.metrics?.record(endpoint, req.method, status, ms / 1000);
      },
      failed(req, endpoint, err) {
        log?.error({ err, method: req.method, url: redactUrl(req.url), endpoint }, 'request failed');
        return leanFailure();
      },
    });
    // Closing and its sweeps reach the front's connections too.
    const { closeIdleConnections, closeAllConnections } = app.server;
    app.server.closeIdleConnections = () => {
      closeIdleConnections.call(app.server);
      front.closeIdle();
    };
    app.server.closeAllConnections = () => {
      closeAllConnections.call(app.server);
      front.closeAll();
    };
    app.addHook('preClose', (done) => {
      front.close();
      done();
    });
  }
  registerMedia(app, library, variants);
  registerHealth(app, opts.store.sql);

  const dist = opts.distDir;
  const hasDist = dist != null && existsSync(join(dist, 'index.html'));
  if (hasDist) await app.register(fastifyStatic, { root: dist, wildcard: true, preCompressed: true, cacheControl: false, setHeaders: setStaticHeaders(dist) });
  app.setNotFoundHandler((request, reply) => {
    // The app routes on the client: unknown page addresses get its index page.
    const page = request.method === 'GET' && !request.url.startsWith('/media/') && !/\.[a-z0-9]+(\?|$)/i.test(request.url);
    if (hasDist && page) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return sendError(reply, 404, 'not found');
  });
  return app;
}
