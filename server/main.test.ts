// `npm start`'s boot: refusing bad settings, serving app and API from a fresh data folder, closing on SIGTERM.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { freePort } from './test/ports';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const repo = resolve(import.meta.dirname, '..');
const hasDist = existsSync(join(repo, 'dist', 'index.html'));

describe('server/main.ts', () => {
  it.each([
    ['PORT', 'http'],
    ['DATABASE_URL', 'sqlite:///tmp/x.db'],
    ['PUBLIC_URL', 'example.org'],
    ['MAX_UPLOAD_BYTES', 'lots'],
  ])('stops at once with a clear message on a bad %s', (key, value) => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: repo,
      env: { ...process.env, DATA_DIR: tmpdir(), DATABASE_URL: '', [key]: value },
      encoding: 'utf8',
      timeout: 30000,
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(new RegExp(`^quillory: ${key}`, 'm'));
  });

  it.runIf(hasDist)('seeds a fresh data folder, serves the app and the API, and closes on SIGTERM', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillory-main-'));
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: repo,
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DATABASE_URL: '', HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    try {
      const base = `http://127.0.0.1:${port}`;
      let up = false;
      for (let i = 0; i < 200 && !up && child.exitCode === null; i++) {
        up = await fetch(`${base}/`).then((r) => r.ok, () => false);
        if (!up) await new Promise((r) => setTimeout(r, 150));
      }
      expect(up, stderr).toBe(true);
      const page = await fetch(`${base}/`);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      const con = await fetch(`${base}/index.php?s=/api/index/con&page=1&keyword=&tag_id=0&uuid=main-test&cur_read_id=0&is_first=1&has_last=1`);
      expect(con.status).toBe(200);
      expect(con.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const body = (await con.json()) as { data: { pageData: { data: unknown[] } } };
      // Seeded from content/: the sequence has a first article.
      expect(body.data.pageData.data).toHaveLength(1);
      expect(existsSync(join(dataDir, 'quillory.sqlite'))).toBe(true);
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60000);
});
