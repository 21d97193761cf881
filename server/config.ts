// Settings from the environment, validated once at start.
import { resolve } from 'node:path';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** null: SQLite file in dataDir. */
  databaseUrl: string | null;
  /** Origin the image host is reached at, without a trailing slash; null: each request's own origin. */
  publicUrl: string | null;
  maxUploadBytes: number;
}

export class ConfigError extends Error {}

const MiB = 1024 * 1024;

/** An empty value counts as unset, so `DATABASE_URL=''` means SQLite. */
function read(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const v = env[key]?.trim();
  return v ? v : undefined;
}

function wholeNumber(key: string, raw: string, min: number, max: number): number {
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${key} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new ConfigError(`${key} must be between ${min} and ${max}, got ${n}`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  const portRaw = read(env, 'PORT');
  const port = portRaw === undefined ? 8080 : wholeNumber('PORT', portRaw, 0, 65535);

  const databaseUrl = read(env, 'DATABASE_URL') ?? null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// or postgresql:// (leave it unset for SQLite)');
  }

  let publicUrl: string | null = null;
  const pub = read(env, 'PUBLIC_URL');
  if (pub !== undefined) {
    let u: URL;
    try {
      u = new URL(pub);
    } catch {
      throw new ConfigError(`PUBLIC_URL is not a URL: "${pub}"`);
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new ConfigError('PUBLIC_URL must be http:// or https://');
    if (u.search || u.hash) throw new ConfigError('PUBLIC_URL must not carry a query or fragment');
    publicUrl = (u.origin + u.pathname).replace(/\/+$/, '');
  }

  const maxRaw = read(env, 'MAX_UPLOAD_BYTES');
  const maxUploadBytes = maxRaw === undefined ? 10 * MiB : wholeNumber('MAX_UPLOAD_BYTES', maxRaw, 1024, 1024 * MiB);

  return {
    port,
    host: read(env, 'HOST') ?? '0.0.0.0',
    dataDir: resolve(cwd, read(env, 'DATA_DIR') ?? 'data'),
    databaseUrl,
    publicUrl,
    maxUploadBytes,
  };
}
