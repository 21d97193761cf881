// The built app at "/": its files, and its index page for the client's own routes.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, targets, type TestServer } from './test/harness';

describe('the built app', () => {
  let s: TestServer;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quillory-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'book-demo.html'), '<!doctype html><title>demo</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
    s = await startServer(targets[0]!, { app: { distDir: dist } });
  });
  afterAll(() => s.close());

  it.each([
    ['/', 200, /text\/html/, 'app'],
    ['/book-demo.html', 200, /text\/html/, 'demo'],
    ['/assets/main.js', 200, /javascript/, 'console'],
    ['/reading/12', 200, /text\/html/, 'app'], // a client route
    ['/assets/missing.js', 404, /application\/json/, 'not found'],
    ['/media/pictures/missing.png', 404, /application\/json/, 'no such picture'],
  ])('GET %s → %i', async (url, status, type, text) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.body).toContain(text);
  });
});
