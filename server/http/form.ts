// Reads the app's POST bodies: multipart/form-data with text parts named form[K] and at most one
// file part "file". The body is read whole (it is small, or an upload within its cap) and cut at
// its boundaries in one pass; a streaming parser per request cost more than the endpoint itself.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, badRequest } from './errors';

export interface UploadedFile {
  filename: string;
  bytes: Buffer;
}

export interface Form {
  /** Only read: one form may serve many requests with the same body. */
  fields: ReadonlyMap<string, string>;
  file: UploadedFile | null;
}

export interface FormLimits {
  /** Largest body without a file part, and with one (the upload cap plus room for the fields). */
  textBytes: number;
  fileBytes: number;
  maxFields: number;
  maxParts: number;
  maxFieldChars: number;
  maxPartHeaderBytes: number;
}

export const DEFAULT_FORM_LIMITS: Omit<FormLimits, 'fileBytes'> = {
  textBytes: 64 * 1024,
  maxFields: 20,
  maxParts: 24,
  maxFieldChars: 64 * 1024,
  maxPartHeaderBytes: 2048,
};

const FIELD = /^form\[([A-Za-z0-9_]{1,40})\]$/;
const BOUNDARY = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i;
const CRLF = Buffer.from('\r\n');
const HEAD_END = Buffer.from('\r\n\r\n');

class Parsed {
  constructor(readonly form: Form) {}
}

const malformed = () => badRequest('malformed multipart body');

/** Index of the next delimiter line: CRLF, "--", the boundary, then "--" or padding and CRLF. */
function nextDelimiter(body: Buffer, delimiter: Buffer, from: number): number {
  for (let at = body.indexOf(delimiter, from); at >= 0; at = body.indexOf(delimiter, at + 1)) {
    let p = at + delimiter.length;
    if (body[p] === 0x2d && body[p + 1] === 0x2d) return at;
    while (body[p] === 0x20 || body[p] === 0x09) p++;
    if (body[p] === 0x0d && body[p + 1] === 0x0a) return at;
    // The boundary text inside a part's content, not a delimiter.
  }
  return -1;
}

const paramPattern = (name: string) => new RegExp(`;\\s*${name}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, 'i');
const PARAMS = { name: paramPattern('name'), filename: paramPattern('filename') };

/** A parameter of a Content-Disposition value: a token or a quoted string (backslash escapes undone). */
function param(value: string, name: keyof typeof PARAMS): string | null {
  const m = PARAMS[name].exec(value);
  if (!m) return null;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2]!;
}

export function parseMultipart(contentType: string, body: Buffer, acceptsFile: boolean, limits: FormLimits): Form {
  const b = BOUNDARY.exec(contentType);
  if (!b) throw malformed();
  const delimiter = Buffer.from(`\r\n--${b[1] ?? b[2]}`);
  // The first delimiter may open the body without the CRLF before it (a preamble may precede it).
  let pos = body.subarray(0, delimiter.length - 2).equals(delimiter.subarray(2)) ? delimiter.length - 2 : nextDelimiter(body, delimiter, 0);
  if (pos < 0) throw malformed();
  if (pos !== delimiter.length - 2) pos += delimiter.length;

  const fields = new Map<string, string>();
  let file: UploadedFile | null = null;
  for (let parts = 0; ; parts++) {
    // After a delimiter: "--" closes the body, else (after optional padding) a line break opens a part.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) break;
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw malformed();
    pos += 2;
    if (parts >= limits.maxParts) throw new HttpError(413, 'too many parts');
    const headEnd = body.indexOf(HEAD_END, pos);
    if (headEnd < 0 || headEnd - pos > limits.maxPartHeaderBytes) throw malformed();
    const head = body.toString('utf8', pos, headEnd);
    const end = nextDelimiter(body, delimiter, headEnd + 4);
    if (end < 0) throw malformed();
    const content = body.subarray(headEnd + 4, end);
    pos = end + delimiter.length;

    let disposition: string | null = null;
    for (const line of head.split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === 'content-disposition') disposition = line.slice(colon + 1).trim();
    }
    if (disposition === null || !/^form-data\s*(;|$)/i.test(disposition)) throw malformed();
    const name = param(disposition, 'name');
    if (name === null) throw malformed();
    const filename = param(disposition, 'filename');

    if (filename !== null) {
      if (name !== 'file' || !acceptsFile) throw badRequest(acceptsFile ? `unexpected file part "${name.slice(0, 40)}"` : 'this endpoint takes no file');
      if (file !== null) throw new HttpError(413, 'only one file may be sent');
      if (content.length > limits.fileBytes) throw new HttpError(413, 'the file is too large');
      file = { filename, bytes: Buffer.from(content) };
      continue;
    }
    const m = FIELD.exec(name);
    if (!m) throw badRequest(`unexpected part "${name.slice(0, 40)}"; fields are named form[K]`);
    const key = m[1]!;
    if (fields.size >= limits.maxFields) throw new HttpError(413, 'too many fields');
    const text = content.toString('utf8');
    if (text.length > limits.maxFieldChars) throw new HttpError(413, `field ${key} is too long`);
    if (fields.has(key)) throw badRequest(`field ${key} is sent twice`);
    fields.set(key, text);
  }
  return { fields, file };
}

/**
 * Registers the multipart reader. `acceptsFile` tells, from the request (its endpoint), whether a
 * file may come, which sets how much body is read before the request is refused.
 */
export function registerForms(app: FastifyInstance, limits: FormLimits, acceptsFile: (request: FastifyRequest) => boolean): void {
  app.addContentTypeParser('multipart/form-data', { bodyLimit: limits.fileBytes + limits.textBytes }, (request, payload, done) => {
    const file = acceptsFile(request);
    const cap = file ? limits.fileBytes + limits.textBytes : limits.textBytes;
    const refuse = (err: HttpError) => {
      // The rest of an oversize body is not read: the connection closes after the answer.
      err.headers.connection = 'close';
      done(err, undefined);
    };
    const declared = Number(request.headers['content-length']);
    if (declared > cap) return refuse(new HttpError(413, 'the body is too large'));
    const chunks: Buffer[] = [];
    let size = 0;
    let finished = false;
    payload.on('data', (chunk: Buffer) => {
      if (finished) return;
      size += chunk.length;
      if (size > cap) {
        finished = true;
        payload.pause();
        return refuse(new HttpError(413, 'the body is too large'));
      }
      chunks.push(chunk);
    });
    payload.on('error', (err) => {
      if (finished) return;
      finished = true;
      done(err, undefined);
    });
    payload.on('end', () => {
      if (finished) return;
      finished = true;
      try {
        done(null, new Parsed(parseMultipart(String(request.headers['content-type']), Buffer.concat(chunks, size), file, limits)));
      } catch (err) {
        done(err as Error, undefined);
      }
    });
  });
}

/** The request's form; refused when the body was not multipart. */
export function formOf(request: FastifyRequest): Form {
  if (!(request.body instanceof Parsed)) throw new HttpError(415, 'the body must be multipart/form-data');
  return request.body.form;
}
