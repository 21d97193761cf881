// The content most API tests read: a privacy policy and a menu page outside the sequence, thirty
// text articles (ids 10–39) with a few search words and tags, three picture articles and a menu.
import type { Fixture, FixtureArticle } from './harness';

export const SEQUENCE = Array.from({ length: 30 }, (_, i) => 10 + i);

const special: Record<number, Partial<FixtureArticle>> = {
  12: { body: '秋天到了，银杏叶落满了小路。\n我捡起一片。', tags: ['写景'] },
  15: { tags: ['写景', '亲情'] },
  20: { body: '这次考试我得了百分之百，也就是100%。' },
  21: { body: '老师讲了A&B两种方法。' },
  25: { title: '银杏路', tags: ['写景'] },
  31: { body: 'The Ginkgo tree is old.' },
};

export const TAGS = [
  { id: 1, name: '记叙文', image: 'narrative.png' },
  { id: 2, name: '写景', image: 'scenery.png' },
  { id: 3, name: '亲情', image: 'family.png' },
  { id: 4, name: '四季', image: 'seasons.png' },
  { id: 5, name: '想象', image: 'fancy.png' },
  { id: 6, name: '议论文', image: 'argument.png' },
  { id: 7, name: '科幻', image: 'scifi.png' },
];

export const mainFixture: Fixture = {
  articles: [
    { id: 1, title: '隐私政策', body: '我们保存设备标识、阅读位置和阅读时间。', sequence: 'no' },
    { id: 2, title: '写作小贴士', body: '多读多写。', sequence: 'no' },
    ...SEQUENCE.map((id) => ({ id, title: `第${id}篇`, body: `这是第${id}篇文章。\n第二段。`, tags: ['记叙文'], ...special[id] })),
    ...[50, 51, 52].map((id) => ({
      id,
      title: `图集${id}`,
      body: '',
      kind: 'picture' as const,
      images: [`p${id}a.png`, `p${id}b.png`, `p${id}c.png`],
    })),
  ],
  tags: TAGS,
  menu: [
    { title: '写作小贴士', article_id: 2, image: 'tips.png' },
    { title: '隐私政策', article_id: 1, image: 'policy.png' },
  ],
  fixedPictures: true,
};

/** A folder with `n` picture articles (ids 101…), one picture each. */
export function pictureFixture(n: number): Fixture {
  return {
    articles: Array.from({ length: n }, (_, i) => ({
      id: 101 + i,
      title: `图${i + 1}`,
      body: '',
      kind: 'picture' as const,
      images: [`g${i + 1}.png`],
    })),
  };
}
