// GET|POST /index.php?s=/api/index/<name>&…: finds the endpoint, reads its inputs, answers JSON.
// Fastify's route serves every request; the lean front (front.ts) serves the plain ones itself
// through leanApi, with the same endpoint code, answers and refusals.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parse as parseQuery } from 'fast-querystring';
import { endpoints } from '../api/index';
import type { Ctx, Endpoint } from '../api/context';
import { HttpError, badRequest } from './errors';
import { DEFAULT_FORM_LIMITS, formOf, parseMultipart, registerForms, type Form, type FormLimits } from './form';
import { JSON_TYPE, encodeAnswer, errorBody, sendAnswer, type Encoded } from './reply';
import type { LeanAnswer, LeanReply, LeanRequest } from './front';
import { remembered } from '../cache';

export interface ApiDeps {
  ctx: Omit<Ctx, 'origin'>;
  publicUrl: string | null;
  maxUploadBytes: number;
}

const NAME = /^\/api\/index\/([A-Za-z]{1,40})$/;
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** PUBLIC_URL, else the origin the request came to (a Host header that is not a host name reads as localhost). */
export function originFor(publicUrl: string | null, protocol: string, hostHeader: string): string {
  if (publicUrl) return publicUrl;
  const host = HOST.test(hostHeader) ? hostHeader : 'localhost';
  return `${protocol}://${host}`;
}

export const originOf = (request: FastifyRequest, publicUrl: string | null) => originFor(publicUrl, request.protocol, request.host);

function queryMap(raw: unknown): Map<string, string> {
  const out = new Map<string, string>();
  const q = (raw ?? {}) as Record<string, unknown>;
  for (const k in q) {
    const v = q[k];
    if (typeof v !== 'string') throw badRequest(`query parameter ${k.slice(0, 40)} is given more than once`);
    out.set(k, v);
  }
  return out;
}

function endpointOf(s: string | undefined): { name: string; endpoint: Endpoint } | null {
  const name = s === undefined ? undefined : NAME.exec(s)?.[1];
  return name !== undefined && Object.hasOwn(endpoints, name) ? { name, endpoint: endpoints[name]! } : null;
}

/** The endpoints' context for an origin; made again only when the origin changes (it rarely does). */
function contexts(deps: ApiDeps): (origin: string) => Ctx {
  let last: Ctx | null = null;
  return (origin) => (last !== null && last.origin === origin ? last : (last = { ...deps.ctx, origin }));
}

/** A refusal as answered: 4xx with its message, anything else a 500 (and logged by the caller). */
export function refusalOf(err: unknown): { status: number; message: string; headers: Record<string, string> } | null {
  if (err instanceof HttpError) return { status: err.status, message: err.message, headers: err.headers };
  const status = (err as { statusCode?: number }).statusCode;
  if (status !== undefined && status >= 400 && status < 500) return { status, message: (err as Error).message, headers: {} };
  return null;
}

export function registerApi(app: FastifyInstance, deps: ApiDeps): FormLimits {
  const limits = { ...DEFAULT_FORM_LIMITS, fileBytes: deps.maxUploadBytes };
  const ctxFor = contexts(deps);
  registerForms(app, limits, (request) => {
    const s = (request.query as Record<string, unknown>).s;
    return typeof s === 'string' && endpointOf(s)?.endpoint.file === true;
  });
  app.route({
    method: ['GET', 'POST'],
    url: '/index.php',
    async handler(request, reply) {
      const query = queryMap(request.query);
      const s = query.get('s');
      if (s === undefined) throw badRequest('missing s');
      const found = endpointOf(s);
      if (!found) throw new HttpError(404, `unknown s "${s.slice(0, 80)}"`);
      const { name, endpoint } = found;
      request.endpoint = name;
      if (request.method !== endpoint.method) throw new HttpError(405, `${name} takes ${endpoint.method}`, { allow: endpoint.method });
      const form = endpoint.method === 'POST' ? formOf(request) : null;
      const answer = await endpoint.handle(ctxFor(originOf(request, deps.publicUrl)), { query, form });
      return sendAnswer(reply, 200, answer, request.headers['accept-encoding']);
    },
  });
  return limits;
}

const PREFIX = '/index.php?';
/** Bodies up to this size are read once each (see smallForm). */
const SMALL_FORM = 1024;

// A JSON answer's fields as sendAnswer sets them, made once for each encoding.
const JSON_HEADERS = {
  none: { 'content-type': JSON_TYPE },
  br: { 'content-type': JSON_TYPE, vary: 'accept-encoding', 'content-encoding': 'br' },
  gzip: { 'content-type': JSON_TYPE, vary: 'accept-encoding', 'content-encoding': 'gzip' },
};

function leanReply(status: number, e: Encoded, extra?: Record<string, string>): LeanReply {
  const headers = JSON_HEADERS[e.encoding ?? 'none'];
  return { status, body: e.body, headers: extra === undefined ? headers : { ...extra, ...headers } };
}

/** The 500 the route answers for a failure of its own, for the lean front. */
export const leanFailure = (): LeanReply => leanReply(500, { body: errorBody(500, 'internal error'), encoding: null });

/**
 * The API for the lean front: a request it can answer exactly as the route above would, or null
 * to leave it to Fastify. Everything refused before the endpoint runs (an unknown s, a wrong
 * method, a bad query or body) is left to Fastify, so those answers come from one place.
 */
export function leanApi(deps: ApiDeps, limits: FormLimits, onError: (err: unknown) => void): (req: LeanRequest) => LeanAnswer | null {
  const ctxFor = contexts(deps);
  // Requests come to one or two host names: the context of the last one is kept with it.
  let lastHost: string | null = null;
  let lastCtx: Ctx | null = null;
  const ctxOfHost = (host: string): Ctx => {
    if (host !== lastHost || lastCtx === null) {
      lastCtx = ctxFor(originFor(deps.publicUrl, 'http', host));
      lastHost = host;
    }
    return lastCtx;
  };
  // The same URLs come again and again (a device asks for its place every time): what each one
  // asks for is read once. Endpoints only read their query, so one map serves every request.
  const asked = remembered(10_000, (url): { name: string; endpoint: Endpoint; query: ReadonlyMap<string, string> } | null => {
    let query: Map<string, string>;
    try {
      query = queryMap(parseQuery(url.slice(PREFIX.length)));
    } catch {
      return null;
    }
    const found = endpointOf(query.get('s'));
    return found === null || found.endpoint.file === true ? null : { ...found, query };
  });
  // Devices send the same small bodies again and again (a tick names only the device), so each
  // such body is read once. The key holds the content type (which has no line break) and the bytes.
  const smallForm = remembered(10_000, (key): Form => {
    const cut = key.indexOf('\n');
    return parseMultipart(key.slice(0, cut), Buffer.from(key.slice(cut + 1), 'latin1'), false, limits);
  }, SMALL_FORM + 256);
  const refused = (err: unknown): LeanReply => {
    const r = refusalOf(err);
    if (r === null) {
      onError(err);
      return leanFailure();
    }
    return leanReply(r.status, { body: errorBody(r.status, r.message), encoding: null }, r.headers);
  };
  return (req) => {
    if (!req.url.startsWith(PREFIX)) return null;
    const found = asked(req.url);
    if (found === null || found.endpoint.method !== req.method) return null;
    let form: Form | null = null;
    if (req.method === 'POST') {
      if (req.contentType === undefined || !req.contentType.startsWith('multipart/form-data') || req.body.length > limits.textBytes) return null;
      try {
        form =
          req.body.length <= SMALL_FORM ? smallForm(`${req.contentType}\n${req.body.toString('latin1')}`) : parseMultipart(req.contentType, req.body, false, limits);
      } catch {
        return null;
      }
    }
    // Encoding the answer may throw too: that is a failure like the endpoint's own, logged and a 500.
    const pending = found.endpoint.handle(ctxOfHost(req.host), { query: found.query, form }).then((a) => {
      try {
        return leanReply(200, encodeAnswer(a, req.acceptEncoding));
      } catch (err) {
        return refused(err);
      }
    }, refused);
    return { endpoint: found.name, pending };
  };
}
