// Reads the app's POST bodies: multipart text parts named form[K] and at most one file part "file".
import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest } from './errors';

export interface UploadedFile {
  filename: string;
  bytes: Buffer;
}

export interface Form {
  fields: Map<string, string>;
  file: UploadedFile | null;
}

const FIELD = /^form\[([A-Za-z0-9_]{1,40})\]$/;

export async function readForm(request: FastifyRequest, acceptsFile: boolean): Promise<Form> {
  if (!request.isMultipart()) throw new HttpError(415, 'the body must be multipart/form-data');
  const fields = new Map<string, string>();
  let file: UploadedFile | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || !acceptsFile) {
        part.file.resume();
        throw badRequest(acceptsFile ? `unexpected file part "${part.fieldname}"` : 'this endpoint takes no file');
      }
      // Over the size cap this throws the plugin's 413 error.
      const bytes = await part.toBuffer();
      file = { filename: part.filename, bytes };
      continue;
    }
    const m = FIELD.exec(part.fieldname);
    if (!m) throw badRequest(`unexpected part "${part.fieldname}"; fields are named form[K]`);
    const key = m[1]!;
    if (part.valueTruncated) throw new HttpError(413, `field ${key} is too long`);
    if (fields.has(key)) throw badRequest(`field ${key} is sent twice`);
    if (typeof part.value !== 'string') throw badRequest(`field ${key} is not text`);
    fields.set(key, part.value);
  }
  return { fields, file };
}
