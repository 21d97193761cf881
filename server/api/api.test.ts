// Every endpoint through app.inject(), on SQLite and (with TEST_DATABASE_URL) PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceKey } from '../db/users';
import { saveArticle, storedArticle } from '../db/articles';
import { saveTag } from '../db/tags';
import { SEQUENCE, TAGS, mainFixture, pictureFixture } from '../test/fixtures';
import { api, conQuery, get, post, startServer, targets, writeFixture, type TestServer } from '../test/harness';

const ids = (list: { article_id: number }[]) => list.map((a) => a.article_id);

describe.each(targets)('API on $name', (target) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer(target, { content: await writeFixture(mainFixture) });
    expect(s.report?.refused).toEqual([]);
  });
  afterAll(() => s.close());

  const con = async (q: Parameters<typeof conQuery>[0]) => {
    const res = await get(s.app, 'con', conQuery(q));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    return res.json().data as {
      has_last: number;
      pageData: { data: { article_id: number; content: string; title: string }[] };
      firstArr: { data: { article_id: number }[] };
    };
  };

  describe('getUserinfo', () => {
    it('gives a new device a numeric uid and position 0, and the same record on the next start', async () => {
      const a = await post(s.app, 'getUserinfo', { uuid: 'dev-user-a' });
      expect(a.statusCode).toBe(200);
      expect(a.headers['content-type']).toBe('application/json; charset=utf-8');
      const rec = a.json().data;
      expect(rec).toEqual({ uid: expect.any(Number), cur_read_id: 0 });
      expect(a.body).not.toContain('dev-user-a');
      expect((await post(s.app, 'getUserinfo', { uuid: 'dev-user-a' })).json().data.uid).toBe(rec.uid);
      expect((await post(s.app, 'getUserinfo', { uuid: 'dev-user-b' })).json().data.uid).not.toBe(rec.uid);
    });

    it('keeps no device identifier as sent in the database', async () => {
      const uuid = 'b1f3c0de-plain-device-id';
      await post(s.app, 'getUserinfo', { uuid });
      await post(s.app, 'submitReadTime', { uuid });
      await post(s.app, 'refreshRead', { uuid, id: '12', page: '1' });
      const rows = await s.store.db.selectFrom('users').selectAll().execute();
      expect(rows.length).toBeGreaterThan(0);
      expect(JSON.stringify(rows)).not.toContain(uuid);
    });

    it.each([
      ['an empty uuid', { uuid: '' }],
      ['a blank uuid', { uuid: '   ' }],
      ['no uuid field', { id: '3' }],
    ])('refuses %s with a 400 and stores nobody', async (_, fields) => {
      const before = await s.store.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const res = await post(s.app, 'getUserinfo', fields);
      expect(res.statusCode).toBe(400);
      expect(res.json().data).toBeNull();
      const after = await s.store.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(Number(after.n)).toBe(Number(before.n));
    });
  });

  describe('con&page= on the home sequence', () => {
    it('starts a new device at the first article, without history', async () => {
      const d = await con({ page: 1, uuid: 'seq-new', isFirst: true });
      expect(ids(d.pageData.data)).toEqual([10]);
      expect(d.pageData.data[0]).toMatchObject({ content: '这是第10篇文章。\n第二段。', title: '第10篇' });
      expect(d.firstArr.data).toEqual([]);
      expect(d.has_last).toBe(1);
    });

    it.each([
      // [cur_read_id, page, is_first, article, history, has_last]
      [15, 1, true, 15, [10, 11, 12, 13, 14], 1],
      [15, 3, false, 17, [], 1],
      [15, 2, true, 16, [], 1], // history only with the first page
      [15, 1, false, 15, [], 1],
      [35, 1, true, 35, SEQUENCE.slice(5, 25), 1], // the 20 right before, ascending
      [38, 2, false, 39, [], 0], // the last article
      [38, 3, false, 10, [], 1], // then the first again
      [39, 31, false, 39, [], 0], // a whole lap later
      [1, 1, true, 10, [], 1], // the privacy policy is not in the sequence
      [45, 1, true, 10, [], 1], // past the last id: wraps to the first
      [50, 1, true, 10, [], 1], // a picture article
      [11, 1, true, 11, [10], 1],
    ])('cur_read_id %i, page %i, is_first %s → article %i', async (cur, page, isFirst, article, history, hasLast) => {
      const d = await con({ page, cur, isFirst, uuid: `seq-${cur}-${page}` });
      expect(ids(d.pageData.data)).toEqual([article]);
      expect(ids(d.firstArr.data)).toEqual(history);
      expect(d.has_last).toBe(hasLast);
    });

    it('reads on page after page through the end and round again', async () => {
      const seen: number[] = [];
      for (let page = 1; page <= 33; page++) seen.push(...ids((await con({ page, cur: 10, uuid: 'reader' })).pageData.data));
      expect(seen).toEqual([...SEQUENCE, 10, 11, 12]);
    });

    it('resumes at the position stored by refreshRead, which getUserinfo reports', async () => {
      const uuid = 'resume-dev';
      await post(s.app, 'getUserinfo', { uuid });
      expect((await post(s.app, 'refreshRead', { uuid, id: '22', page: '7' })).statusCode).toBe(200);
      expect((await post(s.app, 'getUserinfo', { uuid })).json().data.cur_read_id).toBe(22);
      const d = await con({ page: 1, cur: 0, uuid, isFirst: true });
      expect(ids(d.pageData.data)).toEqual([22]);
      expect(ids(d.firstArr.data)).toEqual(SEQUENCE.slice(0, 12));
      // The id the app sent wins over the stored one.
      expect(ids((await con({ page: 1, cur: 30, uuid })).pageData.data)).toEqual([30]);
    });

    it('keeps the stored position when refreshRead reports article "0" or an unknown article', async () => {
      const uuid = 'keep-dev';
      await post(s.app, 'refreshRead', { uuid, id: '18', page: '2' });
      expect((await post(s.app, 'refreshRead', { uuid, id: '0', page: '0' })).statusCode).toBe(200);
      expect((await post(s.app, 'refreshRead', { uuid, id: '9999', page: '1' })).statusCode).toBe(404);
      expect((await post(s.app, 'getUserinfo', { uuid })).json().data.cur_read_id).toBe(18);
    });

    it('makes no record for a new device whose position is refused', async () => {
      const uuid = 'refused-newcomer';
      expect((await post(s.app, 'refreshRead', { uuid, id: '9999', page: '1' })).statusCode).toBe(404);
      expect(await s.store.db.selectFrom('users').select('uid').where('device_key', '=', deviceKey(uuid)).executeTakeFirst()).toBeUndefined();
      // A known article still makes the record, with the position.
      expect((await post(s.app, 'refreshRead', { uuid, id: '14', page: '3' })).statusCode).toBe(200);
      expect((await post(s.app, 'getUserinfo', { uuid })).json().data.cur_read_id).toBe(14);
    });

    it.each([
      ['no id', { uuid: 'r', page: '1' }],
      ['a text id', { uuid: 'r', id: 'abc', page: '1' }],
      ['a negative page', { uuid: 'r', id: '12', page: '-1' }],
      ['an empty uuid', { uuid: '', id: '12', page: '1' }],
    ])('refreshRead refuses %s', async (_, fields) => {
      expect((await post(s.app, 'refreshRead', fields)).statusCode).toBe(400);
    });
  });

  describe('con&page= with a keyword or a tag', () => {
    it.each([
      // [keyword, tag, matches in order]
      ['银杏', 0, [12, 25]], // content and title
      ['', 2, [12, 15, 25]],
      ['银杏', 2, [12, 25]],
      ['银杏', 3, []],
      ['%', 0, [20]], // LIKE wildcards are plain text
      ['_', 0, []],
      ['A&B', 0, [21]], // "&" travels percent-encoded inside the value
      ['ginkgo', 0, [31]],
      ['不存在的词', 0, []],
      ['', 7, []], // a tag without articles
      ['设备标识', 0, []], // the privacy policy is not searched
      ['  ', 0, []], // spaces only: a search for nothing, not the home sequence
      [' 银杏 ', 0, [12, 25]],
      ['\0', 0, []], // NUL is a character like any other, and no text holds one
      ['银\0杏', 0, []],
      ['\0', 2, []],
    ])('keyword "%s", tag %i → %j, then nothing', async (keyword, tagId, expected) => {
      for (const [i, id] of expected.entries()) {
        const d = await con({ page: i + 1, keyword, tagId, uuid: 'searcher' });
        expect(ids(d.pageData.data)).toEqual([id]);
        expect(d.has_last).toBe(i + 1 < expected.length ? 1 : 0);
        expect(d.firstArr.data).toEqual([]);
      }
      const after = await con({ page: expected.length + 1, keyword, tagId, uuid: 'searcher', isFirst: true });
      expect(after.pageData.data).toEqual([]);
      expect(after.has_last).toBe(0);
    });
  });

  it('answers a search page with the article as it is after a change', async () => {
    const shown = async () => (await con({ page: 1, keyword: '银杏', uuid: 'kept-search' })).pageData.data[0]!.content;
    expect(await shown()).toBe('秋天到了，银杏叶落满了小路。\n我捡起一片。');
    const a = (await storedArticle(s.store.db, 12))!;
    await saveArticle(s.store.db, { ...a, content: `${a.content}\n银杏又黄了。` });
    await expect.poll(shown, { timeout: 2000, interval: 50 }).toContain('银杏又黄了。');
  });

  describe('reading time', () => {
    it('answers a new device "0.0", written with its fraction', async () => {
      const res = await post(s.app, 'getReadTime', { uuid: 'time-new' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.body).toBe('{"data":{"time":0.0}}');
    });

    it('counts one tick per 10 s, allowing a little timer jitter, and never a faster one', async () => {
      const uuid = 'ticker';
      const t0 = s.clock.now;
      // [ms after the first tick, counted]
      const ticks: [number, boolean][] = [
        [0, true],
        [1000, false],
        [5000, false],
        [9000, true], // a 10 s timer arriving a second early
        [18000, true],
        [19000, false],
        [60000, true], // after a pause: counts once, earns nothing for the gap
        [61000, false],
        [69000, true],
      ];
      for (const [dt, counted] of ticks) {
        s.clock.now = t0 + dt;
        const res = await post(s.app, 'submitReadTime', { uuid });
        expect(res.statusCode).toBe(200);
        expect([dt, res.json().data.counted]).toEqual([dt, counted ? 1 : 0]);
      }
      const secs = await s.store.db.selectFrom('users').select('read_seconds').where('device_key', '=', deviceKey(uuid)).executeTakeFirstOrThrow();
      expect(secs.read_seconds).toBe(50);
      expect((await post(s.app, 'getReadTime', { uuid })).body).toBe('{"data":{"time":0.01}}');
    });

    it.each([
      ['a known device', true],
      ['a new device', false],
    ])('counts one tick out of a burst sent at once by %s', async (label, known) => {
      const uuid = `burst-${label}`;
      if (known) await post(s.app, 'getUserinfo', { uuid });
      const answers = await Promise.all(Array.from({ length: 12 }, () => post(s.app, 'submitReadTime', { uuid })));
      expect(answers.map((r) => r.statusCode)).toEqual(Array(12).fill(200));
      expect(answers.reduce((n, r) => n + (r.json().data.counted as number), 0)).toBe(1);
    });

    it.each([
      [5400, '1.5'],
      [3600, '1.0'],
      [4500, '1.25'],
      [36000, '10.0'],
      [17, '0.0'],
    ])('writes %i s as %s hours', async (seconds, literal) => {
      const uuid = `hours-${seconds}`;
      await post(s.app, 'getUserinfo', { uuid });
      await s.store.db.updateTable('users').set({ read_seconds: seconds }).where('device_key', '=', deviceKey(uuid)).execute();
      expect((await post(s.app, 'getReadTime', { uuid })).body).toBe(`{"data":{"time":${literal}}}`);
    });

    it('refuses ticks without a device', async () => {
      expect((await post(s.app, 'submitReadTime', { uuid: '' })).statusCode).toBe(400);
      expect((await post(s.app, 'getReadTime', {})).statusCode).toBe(400);
    });
  });

  describe('tags and suggestions', () => {
    it('answers the tags in rows of three, with picture addresses that serve', async () => {
      const res = await get(s.app, 'tags', '&page=1');
      expect(res.statusCode).toBe(200);
      const rows = res.json().data[0] as { tag_id: number; name: string; image_url: string }[][];
      expect(rows.map((r) => r.map((t) => t.tag_id))).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
      expect(rows[0]![0]).toEqual({ tag_id: 1, name: '记叙文', image_url: expect.stringMatching(/^http:\/\/localhost:80\/media\/tags\/\w+\.png$/) });
      const pic = await s.app.inject({ url: new URL(rows[1]![2]!.image_url).pathname + '?x-oss-process=image/auto-orient,1/resize,m_mfit,w_120' });
      expect(pic.statusCode).toBe(200);
      expect(pic.headers['content-type']).toBe('image/png');
    });

    it('answers an empty list past the last page', async () => {
      expect((await get(s.app, 'tags', '&page=2')).json()).toEqual({ data: [] });
    });

    it('pages the tags 99 at a time', async () => {
      const many = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, name: `标签${i + 1}`, image: 'tag.png' }));
      const other = await startServer(target, { content: await writeFixture({ tags: many }) });
      try {
        const page = async (n: number) => ((await get(other.app, 'tags', `&page=${n}`)).json().data[0] ?? []) as { tag_id: number }[][];
        const first = await page(1);
        expect(first.map((r) => r.length)).toEqual(Array(33).fill(3));
        expect(first.flat().map((t) => t.tag_id)).toEqual(many.slice(0, 99).map((t) => t.id));
        expect((await page(2)).flat().map((t) => t.tag_id)).toEqual([100]);
        expect(await page(3)).toEqual([]);
      } finally {
        await other.close();
      }
    });

    it.each([
      ['记', [{ tag_id: 1, name: '记叙文' }]],
      ['文', [{ tag_id: 1, name: '记叙文' }, { tag_id: 6, name: '议论文' }]],
      ['%', null],
      ['火星', null],
      ['\0', null],
      ['记\0', null],
    ])('suggests for "%s"', async (text, expected) => {
      const res = await get(s.app, 'keywords', `&keyword=${encodeURIComponent(text)}`);
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toEqual(expected === null ? [] : [expected]);
    });

    it('suggests a tag saved after the names were first read, once the content version moves', async () => {
      const other = await startServer(target, { content: await writeFixture(mainFixture) });
      try {
        const suggest = async (text: string) => ((await get(other.app, 'keywords', `&keyword=${encodeURIComponent(text)}`)).json().data[0] ?? []) as { tag_id: number; name: string }[];
        expect(await suggest('叙文')).toEqual([{ tag_id: 1, name: '记叙文' }]);
        // Renamed and added as another process would: straight into the database.
        await saveTag(other.store.db, { tagId: 1, name: '说明文', imagePath: 'tags/x.png' });
        await saveTag(other.store.db, { tagId: 90, name: '叙事诗', imagePath: 'tags/x.png' });
        // The version is read every 250 ms; a loaded machine gets more room.
        await expect.poll(() => suggest('叙'), { timeout: 5000, interval: 100 }).toEqual([{ tag_id: 90, name: '叙事诗' }]);
        expect(await suggest('说明')).toEqual([{ tag_id: 1, name: '说明文' }]);
      } finally {
        await other.close();
      }
    });

    it('refuses suggestions without a keyword', async () => {
      expect((await get(s.app, 'keywords')).statusCode).toBe(400);
    });
  });

  describe('detail, picDetail and myList', () => {
    it('answers the privacy policy as article 1, a text article', async () => {
      const res = await post(s.app, 'detail', { id: '1' });
      expect(res.statusCode).toBe(200);
      expect(res.json().data[0][0]).toMatchObject({ article_id: 1, content: '我们保存设备标识、阅读位置和阅读时间。', is_img: 0, images: [] });
    });

    it('answers a picture article with its pictures in order, and picDetail the same pictures', async () => {
      const rec = (await post(s.app, 'detail', { id: '50' })).json().data[0][0];
      expect(rec.is_img).toBe(1);
      const urls = (rec.images as { file: { preview_url: string } }[]).map((i) => i.file.preview_url);
      expect(urls).toHaveLength(3);
      expect(new Set(urls).size).toBe(3);
      const pic = (await post(s.app, 'picDetail', { id: '50' })).json().data[0][0];
      expect((pic.images as { file: { preview_url: string } }[]).map((i) => i.file.preview_url)).toEqual(urls);
      for (const u of urls) expect((await s.app.inject({ url: new URL(u).pathname })).statusCode).toBe(200);
      // The grid shows the first picture of the same article.
      const grid = (await get(s.app, 'picList', '&_start=0&_limit=9&page=1')).json().data[0].data;
      expect(grid[0]).toEqual({ article_id: 50, title: '图集50', image: { file: { preview_url: urls[0] } } });
    });

    it.each([
      ['detail', '9999', 404],
      ['detail', 'abc', 400],
      ['detail', '0', 400],
      ['picDetail', '12', 404], // a text article has no pictures
      ['picDetail', '', 400],
    ])('%s with id "%s" → %i', async (name, id, status) => {
      const res = await post(s.app, name, { id });
      expect(res.statusCode).toBe(status);
      expect(res.json().data).toBeNull();
    });

    it('answers the side menu in its order', async () => {
      const res = await get(s.app, 'myList');
      const items = res.json().data[0].data;
      expect(items.map((m: { title: string; article_id: number }) => [m.title, m.article_id])).toEqual([
        ['写作小贴士', 2],
        ['隐私政策', 1],
      ]);
      expect((await s.app.inject({ url: new URL(items[0].image_url).pathname })).statusCode).toBe(200);
    });

    it('serves the default avatar and the menu-button picture at the addresses the app carries', async () => {
      const avatar = await s.app.inject({ url: '/media/avatars/default.png?x-oss-process=image/auto-orient,1/resize,m_lfit,w_128' });
      expect(avatar.statusCode).toBe(200);
      expect((await s.app.inject({ url: '/media/ui/menu.png' })).statusCode).toBe(200);
    });

    it('uses PUBLIC_URL for picture addresses when set', async () => {
      const other = await startServer(target, { content: await writeFixture({ tags: TAGS.slice(0, 1) }), app: { publicUrl: 'https://img.example.org' } });
      try {
        const url = (await get(other.app, 'tags', '&page=1')).json().data[0][0][0].image_url;
        expect(url).toMatch(/^https:\/\/img\.example\.org\/media\/tags\//);
      } finally {
        await other.close();
      }
    });
  });

  describe('refusals', () => {
    it.each([
      ['an unknown s', 404, 'GET', '/index.php?s=/api/index/deleteAll'],
      ['no s', 400, 'GET', '/index.php?page=1'],
      ['a path trick in s', 404, 'GET', '/index.php?s=/api/index/../index/con&page=1'],
      ['another prefix', 404, 'GET', '/index.php?s=/api/admin/con&page=1'],
      ['an inherited name', 404, 'GET', '/index.php?s=/api/index/constructor'],
      ['GET on a POST endpoint', 405, 'GET', api('getUserinfo', '&uuid=x')],
      ['POST on a GET endpoint', 405, 'POST', api('tags', '&page=1')],
      ['page 0', 400, 'GET', api('con', conQuery({ page: 0 }))],
      ['a text page', 400, 'GET', api('con', '&page=abc&keyword=&tag_id=0')],
      ['a repeated page', 400, 'GET', api('con', '&page=1&page=2')],
      ['a negative tag', 400, 'GET', api('con', conQuery({ page: 1, tagId: -1 }))],
      ['a huge number', 400, 'GET', api('con', '&page=99999999999999999999')],
      ['a picture page over 9', 400, 'GET', api('picList', '&_start=0&_limit=10&page=1')],
      ['a negative picture start', 400, 'GET', api('picList', '&_start=-9&_limit=9&page=1')],
    ])('%s → %i with a JSON answer', async (_, status, method, url) => {
      const res = await s.app.inject({ method: method as 'GET' | 'POST', url });
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json()).toMatchObject({ data: null, error: { status } });
    });

    it.each([
      ['a JSON body', 415, 'application/json', '{"form":{"uuid":"x"}}'],
      ['a URL-encoded body', 415, 'application/x-www-form-urlencoded', 'form%5Buuid%5D=x'],
      ['a cut-off multipart body', 400, 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="form[uuid]"\r\n\r\nabc'],
      ['a multipart body without boundary', 400, 'multipart/form-data', '--XX--'],
      ['a part not named form[K]', 400, 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="uuid"\r\n\r\nabc\r\n--XX--\r\n'],
      [
        'a field sent twice',
        400,
        'multipart/form-data; boundary=XX',
        '--XX\r\nContent-Disposition: form-data; name="form[uuid]"\r\n\r\na\r\n--XX\r\nContent-Disposition: form-data; name="form[uuid]"\r\n\r\nb\r\n--XX--\r\n',
      ],
    ])('a POST with %s → %i and no user', async (_, status, type, payload) => {
      const res = await s.app.inject({ method: 'POST', url: api('getUserinfo'), headers: { 'content-type': type }, payload });
      expect(res.statusCode).toBe(status);
      expect(res.json().data).toBeNull();
      const found = await s.store.db.selectFrom('users').select('uid').where('device_key', 'in', ['x', 'abc', 'a', 'b'].map(deviceKey)).execute();
      expect(found).toEqual([]);
    });
  });
});

describe.each(targets)('picList paging on $name', (target) => {
  it.each([
    // [pictures, requests as [_start, page] → [items, last_page]]
    [20, [[0, 1, 9, 3], [9, 2, 9, 3], [18, 3, 2, 3]]],
    [18, [[0, 1, 9, 2], [9, 2, 9, 2], [18, 3, 0, 2]]],
    [0, [[0, 1, 0, 0]]],
  ])('%i pictures', async (n, requests) => {
    const s = await startServer(target, { content: await writeFixture(pictureFixture(n)) });
    try {
      const seen: number[] = [];
      for (const [start, page, count, last] of requests as [number, number, number, number][]) {
        const res = await get(s.app, 'picList', `&_start=${start}&_limit=9&page=${page}`);
        expect(res.statusCode).toBe(200);
        // The grid's plain client decodes by the charset named here.
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
        const first = res.json().data[0];
        expect(first.last_page).toBe(last);
        expect(first.data).toHaveLength(count);
        for (const item of first.data) {
          expect(item).toEqual({ article_id: expect.any(Number), title: expect.any(String), image: { file: { preview_url: expect.stringContaining('/media/pictures/') } } });
          seen.push(item.article_id);
        }
      }
      expect(seen).toEqual(Array.from({ length: n }, (_, i) => 101 + i));
    } finally {
      await s.close();
    }
  });

  it('answers an empty sequence with no article and has_last 0', async () => {
    const s = await startServer(target, { content: await writeFixture(pictureFixture(2)) });
    try {
      const d = (await get(s.app, 'con', conQuery({ page: 1, uuid: 'x', isFirst: true }))).json().data;
      expect(d).toEqual({ has_last: 0, pageData: { data: [] }, firstArr: { data: [] } });
    } finally {
      await s.close();
    }
  });
});
