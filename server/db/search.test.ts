// The indexed searches against a plain scan of the same generated articles and tags, on both
// databases: keyword search, tag search, tag-name suggestions and the sequence positions, before and
// after a round of replacements.
import { Migrator, sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, targets, type TestServer } from '../test/harness';
import { random } from '../test/random';
import { articleAt, saveArticle, searchArticles, sequenceSpan, type NewArticle } from './articles';
import { migrations } from './migrations';
import { saveTag, tagsNamed } from './tags';
import { TagNames } from './tag_names';

// Few characters, so keywords of every length match often; LIKE, regex and FTS syntax; letters whose
// case only Unicode folds (ß Ä ä İ); a character outside the BMP; the index's own separator (U+0001).
const ALPHABET = [
  ...'银杏叶秋天的了我们',
  ...'aAbBzZ019',
  ...'%_\\\'"*?[]^$.()|+-:',
  ' ', '\n', '，', '。', 'ß', 'Ä', 'ä', 'İ', 'i', '😀', '\u0001', '\u0002', '\uFFFD',
];
const rnd = random(20240611);
const pick = <T,>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]!;
const word = (n: number) => Array.from({ length: n }, () => pick(ALPHABET)).join('');
const flipCase = (s: string) => s.replace(/[a-zA-Z]/g, (c) => (rnd() < 0.5 ? c.toUpperCase() : c.toLowerCase()));
/** The rule, written out: literal, ASCII letters in either case. */
const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
const holds = (text: string, keyword: string) => fold(text).includes(fold(keyword));

const TAG_IDS = [1, 2, 3, 4, 5, 6];

function article(id: number): NewArticle {
  const r = rnd();
  return {
    articleId: id,
    title: word(1 + Math.floor(rnd() * 6)),
    content: word(20 + Math.floor(rnd() * 200)),
    kind: r < 0.08 ? 'picture' : 'text',
    inSequence: r > 0.15,
    images: [],
    tagIds: TAG_IDS.filter(() => rnd() < 0.3),
  };
}

const inSequence = (a: NewArticle) => a.kind === 'text' && a.inSequence;

// Where an index of positions or trigrams could go wrong, in letters the generated texts never
// hold: a keyword across the title/content boundary; repeated trigrams (every trigram of the
// keyword present, but not one after another); ASCII case; the very start and end of a text;
// the separator and its stand-in next to each other.
const EDGE_TEXTS: [title: string, content: string][] = [
  ['xyqr', 'stxy'],
  ['qqq', 'qqq qqq'],
  ['tqqqqt', 'rqr qrq'],
  ['QRQ', 'rtqrqrt'],
  ['GinKGO', 'the end'],
  ['qr\u0001st', 'x\u0002rs\u0001\u0002y'],
];
const EDGE_KEYWORDS = [
  'qrst', 'rs', 'yqrs', 'xyqrst', 'rstx', 'qqqq', 'qqqqq', 'qqqqqq', 'qrqr', 'rqrq', 'qrqrq', 'QRQR', 'qrq',
  'tsts', 'stst', 'tst', 'ginkgo', 'GINKGO', 'gINkg', 'xyq', 'txy', 'stxy', 'the', 'end', 'e end', 'tqq', 'qqt',
  'qr\u0001s', 'qr\u0002s', '\u0001st', '\u0002st', 'x\u0002r', 'x\u0001r', 's\u0001\u0002y', 's\u0002\u0001y', '\u0001\u0002', 'r\u0001',
];
const EDGE_TAGS = ['qrq rqr', 'QQQ', 'tsts'];

function keywords(articles: NewArticle[], tagNames: string[]): string[] {
  const texts = [...articles.flatMap((a) => [a.title, a.content]), ...tagNames];
  const cut = () => {
    const cs = Array.from(pick(texts));
    const n = 1 + Math.floor(rnd() * 6);
    const at = Math.floor(rnd() * Math.max(1, cs.length - n));
    return flipCase(cs.slice(at, at + n).join(''));
  };
  return [
    ...Array.from({ length: 150 }, cut),
    ...Array.from({ length: 60 }, () => word(1 + Math.floor(rnd() * 3))),
    ...['%', '_', '\\', '%%', '_%', "'", '"', '""', '*', '[a]', '.', 'a%b', 'a_b', 'A', 'ZZ'],
    ...['\u0001', '\u0002', '\u0001\u0002', 'ß', 'SS', 'Ä', 'ä', 'İ', 'i̇', '😀', '\uFFFD'],
    ...['\0', 'a\0', '银\0杏', '\0\0'],
    ...EDGE_KEYWORDS,
    word(40),
  ];
}

describe.each(targets)('search on $name', (target) => {
  let s: TestServer;
  const articles = new Map<number, NewArticle>();
  const tagNames = new Map<number, string>();

  const expectedIds = (keyword: string, tagId: number) =>
    [...articles.values()]
      .filter((a) => inSequence(a) && (keyword === '' || holds(a.title, keyword) || holds(a.content, keyword)))
      .filter((a) => tagId === 0 || a.tagIds.includes(tagId))
      .map((a) => a.articleId)
      .sort((x, y) => x - y);

  beforeAll(async () => {
    s = await startServer(target);
    for (const id of TAG_IDS) {
      let name = word(1 + Math.floor(rnd() * 4)).trim();
      while (name === '' || [...tagNames.values()].includes(name)) name = word(3);
      tagNames.set(id, name);
      await saveTag(s.store.db, { tagId: id, name, imagePath: 'tags/x.png' });
    }
    // More tags, for the suggestions only.
    for (let id = 7; id <= 80; id++) {
      const name = `${word(1 + Math.floor(rnd() * 5))}${id}`;
      tagNames.set(id, name);
      await saveTag(s.store.db, { tagId: id, name, imagePath: 'tags/x.png' });
    }
    // Ids out of order, so articles also land between others in the sequence.
    const ids = Array.from({ length: 300 }, (_, i) => 10 + i * 3).sort(() => rnd() - 0.5);
    for (const id of ids) {
      const a = article(id);
      articles.set(id, a);
      await saveArticle(s.store.db, a);
    }
    for (const [i, [title, content]] of EDGE_TEXTS.entries()) {
      const a: NewArticle = { articleId: 2000 + i, title, content, kind: 'text', inSequence: true, images: [], tagIds: [TAG_IDS[i % TAG_IDS.length]!] };
      articles.set(a.articleId, a);
      await saveArticle(s.store.db, a);
    }
    for (const [i, name] of EDGE_TAGS.entries()) {
      tagNames.set(100 + i, name);
      await saveTag(s.store.db, { tagId: 100 + i, name, imagePath: 'tags/x.png' });
    }
  });
  afterAll(() => s.close());

  async function expectSameAsScan() {
    const mismatches: unknown[] = [];
    const names = [...tagNames.values()];
    // Read once here, after the last change, as the server holds them.
    const held = new TagNames(s.store.sql);
    for (const k of keywords([...articles.values()], names)) {
      const found = (await searchArticles(s.store, { keyword: k, tagId: 0 }, 0, 10_000)).map((a) => a.articleId);
      const expected = expectedIds(k, 0);
      if (JSON.stringify(found) !== JSON.stringify(expected)) mismatches.push({ keyword: k, found, expected });
      const tagId = pick(TAG_IDS);
      const withTag = (await searchArticles(s.store, { keyword: k, tagId }, 0, 10_000)).map((a) => a.articleId);
      if (JSON.stringify(withTag) !== JSON.stringify(expectedIds(k, tagId))) mismatches.push({ keyword: k, tagId, withTag });
      const suggested = (await tagsNamed(s.store, k, 1000)).map((t) => t.tagId);
      const expectedTags = [...tagNames].filter(([, n]) => holds(n, k)).map(([id]) => id).sort((x, y) => x - y);
      if (JSON.stringify(suggested) !== JSON.stringify(expectedTags)) mismatches.push({ keyword: k, suggested, expectedTags });
      const fromHeld = (await held.find(k, 1000)).map((t) => t.tagId);
      if (JSON.stringify(fromHeld) !== JSON.stringify(expectedTags)) mismatches.push({ keyword: k, fromHeld, expectedTags });
      const firstTwo = (await held.find(k, 2)).map((t) => t.tagId);
      if (JSON.stringify(firstTwo) !== JSON.stringify(expectedTags.slice(0, 2))) mismatches.push({ keyword: k, firstTwo });
    }
    expect(mismatches).toEqual([]);
  }

  async function expectSequenceAsScan() {
    const sequence = [...articles.values()].filter(inSequence).map((a) => a.articleId).sort((x, y) => x - y);
    const all = await Promise.all(sequence.map((_, i) => articleAt(s.store.db, i)));
    expect(all.map((a) => a?.articleId)).toEqual(sequence);
    expect(await articleAt(s.store.db, sequence.length)).toBeNull();
    // [asked id, index it has or would have]
    for (const id of [0, 1, sequence[0]!, sequence[7]! + 1, sequence.at(-1)!, sequence.at(-1)! + 1, 10_000]) {
      const position = sequence.filter((x) => x < id).length;
      expect([id, await sequenceSpan(s.store.db, id)]).toEqual([id, { total: sequence.length, position }]);
    }
  }

  it('finds exactly what a plain scan finds, for keywords, tags and tag names', async () => {
    await expectSameAsScan();
  });

  it('answers a page of matches and nothing past the last', async () => {
    for (const k of ['银', '的了', '%', 'a', fold('B')]) {
      const expected = expectedIds(k, 0);
      expect(expected.length).toBeGreaterThan(2);
      for (const offset of [0, 1, expected.length - 1, expected.length]) {
        const page = await searchArticles(s.store, { keyword: k, tagId: 0 }, offset, 2);
        expect([k, offset, page.map((a) => a.articleId)]).toEqual([k, offset, expected.slice(offset, offset + 2)]);
      }
    }
    for (const tagId of TAG_IDS) {
      const expected = expectedIds('', tagId);
      const page = await searchArticles(s.store, { keyword: '', tagId }, 3, 2);
      expect(page.map((a) => a.articleId)).toEqual(expected.slice(3, 5));
    }
  });

  it('keeps the sequence positions in id order', async () => {
    await expectSequenceAsScan();
  });

  it('stays exact after articles and tags are replaced, moved out of the sequence and back, and added between others', async () => {
    const ids = [...articles.keys()].filter((id) => id < 2000);
    for (let i = 0; i < 80; i++) {
      const id = rnd() < 0.25 ? 11 + Math.floor(rnd() * 900) : pick(ids);
      const a = article(id);
      articles.set(id, a);
      await saveArticle(s.store.db, a);
    }
    for (const id of [1, 2, 3, 20, 40]) {
      const name = `${word(2)}-${id}`;
      tagNames.set(id, name);
      await saveTag(s.store.db, { tagId: id, name, imagePath: 'tags/y.png' });
    }
    await expectSameAsScan();
    await expectSequenceAsScan();
  });
});

describe.each(targets)('an existing database on $name', (target) => {
  /** The ids of the first articles a keyword finds on `s`. */
  const idsFound = (s: TestServer) => async (keyword: string) =>
    (await searchArticles(s.store, { keyword, tagId: 0 }, 0, 10)).map((a) => a.articleId);

  const migratorOf = (s: TestServer) =>
    new Migrator({
      db: s.store.db as Kysely<unknown>,
      ...(s.schema ? { migrationTableSchema: s.schema } : {}),
      provider: { getMigrations: () => Promise.resolve(migrations(target.name)) },
    });

  it('gets sequence positions and a search index for what it holds', async () => {
    const s = await startServer(target);
    try {
      const migrator = migratorOf(s);
      expect((await migrator.migrateTo('0001_initial')).error).toBeUndefined();
      // Rows as the first schema held them: no sequence positions.
      await s.store.db
        .insertInto('articles')
        .values([
          { article_id: 9, title: 'Ginkgo', content: '银杏叶', kind: 'text', in_sequence: 1 },
          { article_id: 3, title: '秋', content: '秋天的银杏', kind: 'text', in_sequence: 1 },
          { article_id: 5, title: '隐私', content: '银杏不在序列里', kind: 'text', in_sequence: 0 },
          { article_id: 7, title: '图', content: '银杏图', kind: 'picture', in_sequence: 0 },
        ])
        .execute();
      await s.store.db.insertInto('tags').values({ tag_id: 2, name: '写景Ab', image_path: 'tags/a.png' }).execute();
      expect((await migrator.migrateToLatest()).error).toBeUndefined();

      const ids = idsFound(s);
      expect([await ids('银杏'), await ids('ginkgo'), await ids('秋')]).toEqual([[3, 9], [9], [3]]);
      expect(await sequenceSpan(s.store.db, 5)).toEqual({ total: 2, position: 1 });
      expect((await articleAt(s.store.db, 1))?.articleId).toBe(9);
      expect((await tagsNamed(s.store, 'ab', 5)).map((t) => t.tagId)).toEqual([2]);
    } finally {
      await s.close();
    }
  });

  it.runIf(target.name === 'sqlite')('gets the index of phrases when its index is the one of trigrams alone', async () => {
    const s = await startServer(target);
    try {
      const migrator = migratorOf(s);
      expect((await migrator.migrateTo('0004_content_version')).error).toBeUndefined();
      // The index tables as they were before: each text as it is and framed, in one table, no positions.
      const opts = sql.raw(`tokenize='trigram case_sensitive 1', content='', contentless_delete=1, detail=none`);
      for (const t of ['article_search', 'article_phrases', 'tag_search', 'tag_phrases']) await sql`drop table ${sql.table(t)}`.execute(s.store.db);
      await sql`create virtual table article_search using fts5(title, content, title_chars, content_chars, ${opts})`.execute(s.store.db);
      await sql`create virtual table tag_search using fts5(name, name_chars, ${opts})`.execute(s.store.db);
      // Saved then: the index's rows are rebuilt from these, not from what it held.
      await sql`insert into articles (article_id, title, content, kind, in_sequence, seq_pos) values
        (4, 'Ginkgo Trees', '秋天的银杏叶', 'text', 1, 0), (6, '银杏', 'ginkgo 叶子黄了', 'text', 1, 1), (8, '隐私', '秋天的银杏叶', 'text', 0, null)`.execute(s.store.db);
      // More than one batch of the rebuild.
      await sql`with recursive n(i) as (select 100 union all select i + 1 from n where i < 1299)
        insert into articles (article_id, title, content, kind, in_sequence, seq_pos) select i, 'No.' || i, '第' || i || '篇', 'text', 1, i from n`.execute(s.store.db);
      await sql`insert into tags (tag_id, name, image_path) values (3, '写景 Ginkgo', 'tags/a.png')`.execute(s.store.db);
      expect((await migrator.migrateToLatest()).error).toBeUndefined();

      const ids = idsFound(s);
      const found = { 银: await ids('银'), 银杏: await ids('银杏'), 的银杏叶: await ids('的银杏叶'), GINKGO: await ids('GINKGO'), 'o T': await ids('o T') };
      expect(found).toEqual({ 银: [4, 6], 银杏: [4, 6], 的银杏叶: [4], GINKGO: [4, 6], 'o T': [4] });
      expect([await ids('第100篇'), await ids('no.1099'), await ids('第1299篇')]).toEqual([[100], [1099], [1299]]);
      expect((await tagsNamed(s.store, 'ginkgo', 5)).map((t) => t.tagId)).toEqual([3]);
    } finally {
      await s.close();
    }
  });

  it.runIf(target.name === 'sqlite')('writes the phrase tables again with small leaves', async () => {
    const s = await startServer(target);
    try {
      const migrator = migratorOf(s);
      expect((await migrator.migrateTo('0005_search_phrases')).error).toBeUndefined();
      // The phrase tables as 0005 made them before: FTS5's own leaf size, holding a row the articles no longer have.
      const opts = sql.raw(`tokenize='trigram case_sensitive 1', content='', contentless_delete=1, detail=full`);
      for (const t of ['article_phrases', 'tag_phrases']) await sql`drop table ${sql.table(t)}`.execute(s.store.db);
      await sql`create virtual table article_phrases using fts5(title, content, ${opts})`.execute(s.store.db);
      await sql`create virtual table tag_phrases using fts5(name, ${opts})`.execute(s.store.db);
      await sql`insert into article_phrases (rowid, title, content) values (77, 'gone', '早已删去的银杏叶')`.execute(s.store.db);
      await sql`insert into articles (article_id, title, content, kind, in_sequence, seq_pos) values
        (4, 'Ginkgo Trees', '秋天的银杏叶', 'text', 1, 0), (6, '银杏', 'ginkgo 叶子黄了', 'text', 1, 1)`.execute(s.store.db);
      await sql`insert into tags (tag_id, name, image_path) values (3, '写景 Ginkgo', 'tags/a.png')`.execute(s.store.db);
      expect((await migrator.migrateToLatest()).error).toBeUndefined();

      const leaves = await sql<{ v: number }>`select (select v from article_phrases_config where k = 'pgsz') as v
        union all select (select v from tag_phrases_config where k = 'pgsz')`.execute(s.store.db);
      expect(leaves.rows.map((r) => r.v)).toEqual([512, 512]);
      const ids = idsFound(s);
      expect({ 的银杏叶: await ids('的银杏叶'), 银杏叶: await ids('银杏叶'), GINKGO: await ids('GINKGO'), 叶子黄: await ids('叶子黄') }).toEqual({
        的银杏叶: [4],
        银杏叶: [4],
        GINKGO: [4, 6],
        叶子黄: [6],
      });
      const stale = await sql<{ n: number }>`select count(*) as n from article_phrases where article_phrases match '"银杏叶"'`.execute(s.store.db);
      expect(stale.rows[0]!.n).toBe(1);
      expect((await tagsNamed(s.store, 'ginkgo', 5)).map((t) => t.tagId)).toEqual([3]);
    } finally {
      await s.close();
    }
  });
});
