// JSON answers: everything the app reads sits under "data".
import type { FastifyReply } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** An answer body already written as JSON text, for fields whose number form matters. */
export class RawJson {
  constructor(readonly text: string) {}
}

export type Answer = { data: unknown } | RawJson;

export function sendAnswer(reply: FastifyReply, status: number, answer: Answer): FastifyReply {
  return reply
    .code(status)
    .type(JSON_TYPE)
    .send(answer instanceof RawJson ? answer.text : JSON.stringify(answer));
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify({ data: null, error: { status, message } }));
}

/**
 * Hours as a JSON number that always has a fraction and at most two decimals: 0 → 0.0, 1.5 → 1.5,
 * 1.25 → 1.25. The app refuses a whole-number literal such as 2.
 */
export function hoursLiteral(seconds: number): string {
  const hundredths = Math.round((seconds / 3600) * 100);
  const whole = Math.floor(hundredths / 100);
  const frac = hundredths % 100;
  if (frac === 0) return `${whole}.0`;
  return frac % 10 === 0 ? `${whole}.${frac / 10}` : `${whole}.${String(frac).padStart(2, '0')}`;
}
