// The request log's destination: every line arrives whole and in order, in few writes.
import { execFileSync } from 'node:child_process';
import { constants, mkdtempSync, openSync, closeSync, readFileSync, readSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LogSink, makeLogger, redactUrl, requestLine, requestLogger } from './log';

describe('LogSink', () => {
  it('writes every line whole and in order, once enough wait or when flushed', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'quillory-log-')), 'log');
    const fd = openSync(file, 'a');
    const sink = new LogSink(fd);
    const lines = Array.from({ length: 2000 }, (_, i) => `{"n":${i},"msg":"${'银杏'.repeat(i % 50)}"}\n`);
    for (const l of lines.slice(0, 10)) sink.write(l);
    // A few lines wait for the timer or a flush…
    expect(readFileSync(file, 'utf8')).toBe('');
    // …many are written as they come.
    for (const l of lines.slice(10)) sink.write(l);
    expect(readFileSync(file, 'utf8').length).toBeGreaterThan(0);
    sink.flush();
    closeSync(fd);
    expect(readFileSync(file, 'utf8')).toBe(lines.join(''));
  });

  it('into a pipe read too slowly, keeps whole lines in order and drops the oldest waiting past its cap, saying how many', () => {
    const fifo = join(mkdtempSync(join(tmpdir(), 'quillory-log-')), 'pipe');
    execFileSync('mkfifo', [fifo]);
    const reader = openSync(fifo, constants.O_RDONLY | constants.O_NONBLOCK);
    const writer = openSync(fifo, constants.O_WRONLY | constants.O_NONBLOCK);
    const sink = new LogSink(writer);
    // ≈ 13 M characters against a pipe of 64 KiB: far past what the sink keeps waiting.
    const count = 60_000;
    for (let i = 0; i < count; i++) sink.write(`{"n":${i},"text":"${'银杏'.repeat(i % 7)}${'x'.repeat(200)}"}\n`);
    let out = '';
    const chunk = Buffer.alloc(1 << 16);
    let pending = Buffer.alloc(0);
    let last = false;
    for (let round = 0; round < 100_000 && !last; round++) {
      for (;;) {
        let n = 0;
        try {
          n = readSync(reader, chunk);
        } catch {
          break;
        }
        if (n <= 0) break;
        pending = Buffer.concat([pending, chunk.subarray(0, n)]);
      }
      // Decoded at line ends only: a read may end inside a character.
      const end = pending.lastIndexOf(0x0a) + 1;
      const text = pending.toString('utf8', 0, end);
      last = text.includes(`"n":${count - 1},`);
      out += text;
      pending = pending.subarray(end);
      sink.flush();
    }
    closeSync(reader);
    closeSync(writer);
    const lines = out.split('\n').filter((l) => l !== '').map((l) => JSON.parse(l) as { n?: number; dropped?: number });
    const numbers = lines.flatMap((l) => (l.n === undefined ? [] : [l.n]));
    const dropped = lines.reduce((sum, l) => sum + (l.dropped ?? 0), 0);
    expect(numbers[0]).toBe(0);
    expect(numbers.at(-1)).toBe(count - 1);
    expect(numbers.every((n, i) => i === 0 || n > numbers[i - 1]!)).toBe(true);
    expect(dropped).toBeGreaterThan(0);
    expect(numbers.length + dropped).toBe(count);
  });
});

describe('redactUrl', () => {
  it.each([
    ['/index.php?s=/api/index/con&page=1&uuid=dev-7f3a&cur_read_id=3', '/index.php?s=/api/index/con&page=1&uuid=[redacted]&cur_read_id=3'],
    ['/index.php?UUID=dev&s=x', '/index.php?UUID=[redacted]&s=x'],
    ['/index.php?s=x&Uuid=dev', '/index.php?s=x&Uuid=[redacted]'],
    ['/x?form%5Buuid%5D=dev', '/x?form%5Buuid%5D=[redacted]'],
    ['/media/pictures/a.png', '/media/pictures/a.png'],
    // Names the query parser decodes to uuid are read as uuid, so they are redacted too.
    ['/index.php?s=/api/index/con&page=1&%75uid=SECRET', '/index.php?s=/api/index/con&page=1&%75uid=[redacted]'],
    ['/index.php?s=x&%55%55ID=SECRET&page=1', '/index.php?s=x&%55%55ID=[redacted]&page=1'],
    ['/x?form[uuid]=SECRET', '/x?form[uuid]=[redacted]'],
    ['/x?form%5bUUID%5d=SECRET', '/x?form%5bUUID%5d=[redacted]'],
    ['/x?uuid=', '/x?uuid=[redacted]'],
    ['/x?uuidx=1&xuuid=2&%zz=3', '/x?uuidx=1&xuuid=2&%zz=3'],
    ['/media/a%20b.png', '/media/a%20b.png'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('requestLogger', () => {
  it.each([
    ['GET', '/index.php?s=/api/index/con&page=1&uuid=dev-1&cur_read_id=3', 200, 1.234],
    ['POST', '/index.php?s=/api/index/getReadTime', 404, 0],
    ['GET', '/media/a"b\\c.png?x=%E9%93%B6', 500, 12345.678],
  ])('writes %s %s as pino writes it', (method, url, status, ms) => {
    const lines: string[] = [];
    const { logger } = makeLogger({ stream: { write: (line: string) => lines.push(line) } });
    logger.info(requestLine(method, url, status, ms), 'request');
    requestLogger(logger)(method, url, status, ms);
    const [pinos, ours] = lines.map((l) => l.replace(/"time":\d+/, '"time":0'));
    expect(ours).toBe(pinos);
    expect(ours).not.toContain('dev-1');
  });

  it('writes nothing below its level', () => {
    const lines: string[] = [];
    requestLogger(makeLogger({ level: 'warn', stream: { write: (line: string) => lines.push(line) } }).logger)('GET', '/', 200, 1);
    expect(lines).toEqual([]);
  });
});
