import { describe, expect, it } from 'vitest';
import { parseArticle } from './format';

const file = (head: string, body = '第一段。\n第二段。') => `---\n${head}\n---\n${body}\n`;

describe('parseArticle', () => {
  it('reads the header and the body of a text article', () => {
    expect(parseArticle('a.md', file('id: 12\ntitle: 外婆的桂花树\ntags: 亲情, 记叙文，五年级'))).toEqual({
      file: 'a.md',
      id: 12,
      title: '外婆的桂花树',
      tags: ['亲情', '记叙文', '五年级'],
      kind: 'text',
      images: [],
      inSequence: true,
      body: '第一段。\n第二段。',
    });
  });

  it('reads a picture article, which is never in the sequence', () => {
    const a = parseArticle('p.md', file('id: 40\ntitle: 春游\nkind: picture\nimages: a.jpg, b.png,c.webp', ''));
    expect(a).toMatchObject({ kind: 'picture', images: ['a.jpg', 'b.png', 'c.webp'], inSequence: false, body: '' });
  });

  it('keeps articles marked "sequence: no" out of the sequence', () => {
    expect(parseArticle('p.md', file('id: 1\ntitle: 隐私政策\nsequence: no'))).toMatchObject({ inSequence: false });
  });

  it('drops blank lines, trailing spaces, CR and a BOM so paragraphs are single lines', () => {
    const text = '\uFEFF---\r\nid: 3\r\ntitle: T\r\n---\r\n\r\n第一段。  \r\n\r\n\r\n第二段。\r\n\r\n';
    expect(parseArticle('x.md', text)).toMatchObject({ body: '第一段。\n第二段。' });
  });

  it('counts header keys it does not know and ignores them', () => {
    const unknown = new Map<string, number>();
    expect(parseArticle('x.md', file('id: 3\ntitle: T\ngrade: 四年级'), unknown)).toMatchObject({ id: 3 });
    expect([...unknown]).toEqual([['grade', 1]]);
  });

  it.each([
    ['no header', '第一段。', /start with/],
    ['an unclosed header', '---\nid: 1\ntitle: T\n正文', /closing/],
    ['no id', file('title: T'), /"id"/],
    ['id 0', file('id: 0\ntitle: T'), /"id"/],
    ['a text id', file('id: 七\ntitle: T'), /"id"/],
    ['an id beyond the range', file('id: 99999999999\ntitle: T'), /"id"/],
    ['no title', file('id: 4'), /"title"/],
    ['a repeated key', file('id: 4\nid: 5\ntitle: T'), /twice/],
    ['a line that is not key: value', file('id: 4\ntitle: T\njust words'), /key: value/],
    ['an unknown kind', file('id: 4\ntitle: T\nkind: video'), /"kind"/],
    ['a picture article without pictures', file('id: 4\ntitle: T\nkind: picture'), /"images"/],
    ['pictures on a text article', file('id: 4\ntitle: T\nimages: a.png'), /picture articles/],
    ['a picture path leaving pictures/', file('id: 4\ntitle: T\nkind: picture\nimages: ../../etc/x.png'), /plain file name/],
    ['an empty text', file('id: 4\ntitle: T', '\n\n'), /no text/],
    ['a bad sequence value', file('id: 4\ntitle: T\nsequence: maybe'), /"sequence"/],
  ])('refuses %s', (_, text, reason) => {
    const a = parseArticle('x.md', text);
    expect(typeof a).toBe('string');
    expect(a).toMatch(reason);
  });
});
