/**
 * JSON decoding that keeps what the answer's readers need and JSON.parse loses: whether a number
 * was written with a fraction or exponent ("2.0") or as a whole number ("2").
 */
import { ApiError } from './errors';

/** A number written with a fraction or exponent. Whole-number literals decode to plain numbers. */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** Textual form of a floating-point value: whole values keep one decimal ("2.0"). */
  toString(): string {
    if (Number.isInteger(this.value) && Math.abs(this.value) < 1e21) return `${this.value}.0`;
    return String(this.value);
  }
}

export type JsonValue = null | boolean | number | JsonDouble | string | JsonValue[] | { [k: string]: JsonValue };

export function parseJson(text: string): JsonValue {
  let i = 0;
  function fail(what: string): never {
    throw new ApiError(`bad JSON at ${i}: ${what}`);
  }
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };
  const value = (): JsonValue => {
    ws();
    const ch = text[i];
    if (ch === '{') {
      i++;
      const obj: { [k: string]: JsonValue } = {};
      ws();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail('expected key');
        const key = string();
        ws();
        if (text[i] !== ':') fail('expected :');
        i++;
        obj[key] = value();
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return obj;
        }
        fail('expected , or }');
      }
    }
    if (ch === '[') {
      i++;
      const arr: JsonValue[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value());
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return arr;
        }
        fail('expected , or ]');
      }
    }
    if (ch === '"') return string();
    if (text.startsWith('true', i)) return (i += 4), true;
    if (text.startsWith('false', i)) return (i += 5), false;
    if (text.startsWith('null', i)) return (i += 4), null;
    return number();
  };
  const string = (): string => {
    i++; // opening quote
    let out = '';
    for (;;) {
      const ch = text[i];
      if (ch === undefined) fail('unterminated string');
      if (ch === '"') {
        i++;
        return out;
      }
      if (ch === '\\') {
        const esc = text[i + 1];
        const simple: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
        if (esc !== undefined && esc in simple) {
          out += simple[esc];
          i += 2;
        } else if (esc === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) {
          out += String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16));
          i += 6;
        } else {
          fail('bad escape');
        }
      } else {
        if (ch < ' ') fail('control character in string');
        out += ch;
        i++;
      }
    }
  };
  const number = (): number | JsonDouble => {
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (!m) return fail('unexpected character');
    i += m[0].length;
    const v = Number(m[0]);
    return m[2] !== undefined || m[3] !== undefined ? new JsonDouble(v) : v;
  };
  const result = value();
  ws();
  if (i !== text.length) fail('trailing characters');
  return result;
}

// Readers: each fails the caller's step (throws ApiError) on a missing key, a wrong kind or an index past the end.

type Obj = { [k: string]: JsonValue };

export function isObject(v: JsonValue | undefined): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonDouble);
}

export function field(v: JsonValue | undefined, key: string): JsonValue {
  if (!isObject(v)) throw new ApiError(`expected an object holding "${key}"`);
  if (!Object.prototype.hasOwnProperty.call(v, key)) throw new ApiError(`missing "${key}"`);
  return v[key]!;
}

export function list(v: JsonValue | undefined): JsonValue[] {
  if (!Array.isArray(v)) throw new ApiError('expected a list');
  return v;
}

export function at(v: JsonValue | undefined, index: number): JsonValue {
  const l = list(v);
  if (index >= l.length) throw new ApiError(`index ${index} past the end`);
  return l[index]!;
}

/** Follows a path of keys and indexes from `v`. */
export function path(v: JsonValue, ...steps: (string | number)[]): JsonValue {
  let cur = v;
  for (const s of steps) cur = typeof s === 'number' ? at(cur, s) : field(cur, s);
  return cur;
}

/** A whole number written without a fraction. */
export function int(v: JsonValue | undefined): number {
  if (typeof v !== 'number') throw new ApiError('expected a whole number');
  return v;
}

/** Any number, whole or with a fraction. */
export function num(v: JsonValue | undefined): number {
  if (typeof v === 'number') return v;
  if (v instanceof JsonDouble) return v.value;
  throw new ApiError('expected a number');
}

export function str(v: JsonValue | undefined): string {
  if (typeof v !== 'string') throw new ApiError('expected text');
  return v;
}

/** The value's textual form: numbers in decimal, null as "null". */
export function text(v: JsonValue | undefined): string {
  if (v === undefined) throw new ApiError('missing value');
  if (v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || v instanceof JsonDouble) return String(v);
  return JSON.stringify(v, (_k, x: unknown) => (x instanceof JsonDouble ? x.value : x));
}
