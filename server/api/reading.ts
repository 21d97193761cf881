// The reading sequence ("con"), one article ("detail") and one picture article ("picDetail").
import { articleAt, articlesBefore, articleText, findArticle, searchPage, sequenceSpan, type Article, type ArticleText, type Filter } from '../db/articles';
import { findUser } from '../db/users';
import { notFound } from '../http/errors';
import { CachedJson } from '../http/reply';
import { MAX_ID, intOf, mediaUrl, textOf, type Ctx, type Endpoint } from './context';

/** Most earlier articles answered with the first page of the home sequence. */
export const HISTORY_LIMIT = 20;
const MAX_PAGE = 1_000_000;

const record = (a: ArticleText) => ({ article_id: a.articleId, title: a.title, content: a.content });

function answer(hasLast: number, page: ArticleText | null, history: ArticleText[]) {
  return {
    data: {
      has_last: hasLast,
      pageData: { data: page ? [record(page)] : [] },
      firstArr: { data: history.map(record) },
    },
  };
}

/** What a search finding nothing answers, and the sequence when it is empty: the same bytes every time. */
const NOTHING = CachedJson.of(answer(0, null, []));

export const con: Endpoint = {
  method: 'GET',
  async handle(ctx, input) {
    const page = intOf(input, 'query', 'page', 1, MAX_PAGE);
    const typed = textOf(input, 'query', 'keyword', 100, '');
    const keyword = typed.trim();
    const tagId = intOf(input, 'query', 'tag_id', 0, MAX_ID, 0);
    const uuid = textOf(input, 'query', 'uuid', 200, '');
    const sentId = intOf(input, 'query', 'cur_read_id', 0, MAX_ID, 0);
    const isFirst = intOf(input, 'query', 'is_first', 0, 1, 0) === 1;
    // The app echoes our last "has_last"; it does not steer the answer.
    intOf(input, 'query', 'has_last', 0, 1, 1);

    // Only spaces typed is still a search (for nothing), not the home sequence.
    if (typed !== '' && keyword === '') return NOTHING;
    if (keyword !== '' || tagId > 0) {
      // A search reads its matches once, from the first, without wrapping around.
      const filter: Filter = { keyword, tagId };
      const { id, more } = await searchPage(ctx, filter, page - 1);
      if (id === undefined) return NOTHING;
      // Whatever was searched for, a page showing this article reads the same: kept like home answers.
      return kept(ctx, `search:${id}:${more ? 1 : 0}`, async () => answer(more ? 1 : 0, await articleText(ctx, id), []));
    }

    let current = sentId;
    if (current === 0 && uuid !== '') current = (await findUser(ctx.sql, uuid))?.curReadId ?? 0;
    // The same for every device at that place: kept, until the content changes.
    const withHistory = isFirst && page === 1;
    return kept(ctx, `${current}:${page}:${withHistory ? 1 : 0}`, () => homeAnswer(ctx, current, page, withHistory));
  },
};

/**
 * An answer kept in memory under `key` until the content changes, made by `make` when missing. A
 * kept one is given as it is: an endpoint returning a promise would take two more turns to answer.
 */
function kept(ctx: Ctx, key: string, make: () => Promise<{ data: unknown }>): CachedJson | Promise<CachedJson> {
  return ctx.answers.get(key) ?? keep(ctx, key, make);
}

async function keep(ctx: Ctx, key: string, make: () => Promise<{ data: unknown }>): Promise<CachedJson> {
  const token = ctx.answers.token();
  const made = CachedJson.of(await make());
  ctx.answers.set(key, made, made.bytes.length, token);
  return made;
}

/** Page `page` of the home sequence read from article `current` on. */
async function homeAnswer(ctx: Ctx, current: number, page: number, withHistory: boolean) {
  const { total, position } = await sequenceSpan(ctx.db, current);
  if (total === 0) return answer(0, null, []);
  // An id outside the sequence (removed, a menu page) starts at the next article after it.
  const start = position % total;
  // Past the last article the sequence starts again at the first, so reading never ends.
  const index = (start + page - 1) % total;
  const article = await articleAt(ctx.db, index);
  if (!article) return answer(0, null, []);
  const history = withHistory && start > 0 ? await articlesBefore(ctx.db, article.articleId, HISTORY_LIMIT) : [];
  return answer(index < total - 1 ? 1 : 0, article, history);
}

function images(ctx: Ctx, a: Article) {
  return a.images.map((path) => ({ file: { preview_url: mediaUrl(ctx, path) } }));
}

export const detail: Endpoint = {
  method: 'POST',
  async handle(ctx, input) {
    const id = intOf(input, 'form', 'id', 1, MAX_ID);
    const a = await findArticle(ctx.db, id);
    if (!a) throw notFound(`no article ${id}`);
    const isImg = a.kind === 'picture' ? 1 : 0;
    return { data: [[{ article_id: a.articleId, title: a.title, content: a.content, is_img: isImg, images: images(ctx, a) }]] };
  },
};

export const picDetail: Endpoint = {
  method: 'POST',
  async handle(ctx, input) {
    const id = intOf(input, 'form', 'id', 1, MAX_ID);
    const a = await findArticle(ctx.db, id);
    if (!a || a.kind !== 'picture') throw notFound(`no picture article ${id}`);
    return { data: [[{ article_id: a.articleId, title: a.title, content: a.content, images: images(ctx, a) }]] };
  },
};
