// Tags, suggestions, the side menu and the picture list.
import { countPictureArticles, pictureArticles } from '../db/articles';
import { listMenu, listTags, tagsNamed } from '../db/tags';
import { badRequest } from '../http/errors';
import { CachedJson } from '../http/reply';
import { intOf, mediaUrl, textOf, type Endpoint } from './context';

/** Tags per page of the tag grid, in rows of three. */
export const TAGS_PER_PAGE = 99;
const MAX_SUGGESTIONS = 20;
export const PICTURES_PER_PAGE = 9;

export const tags: Endpoint = {
  method: 'GET',
  async handle(ctx, input) {
    const page = intOf(input, 'query', 'page', 1, 100_000, 1);
    const list = await listTags(ctx.db, (page - 1) * TAGS_PER_PAGE, TAGS_PER_PAGE);
    if (list.length === 0) return { data: [] };
    const rows: unknown[][] = [];
    list.forEach((t, i) => {
      if (i % 3 === 0) rows.push([]);
      rows[rows.length - 1]!.push({ tag_id: t.tagId, name: t.name, image_url: mediaUrl(ctx, t.imagePath) });
    });
    return { data: [rows] };
  },
};

/** No suggestions: the same bytes every time. */
const NO_SUGGESTIONS = CachedJson.of({ data: [] });

export const keywords: Endpoint = {
  method: 'GET',
  async handle(ctx, input) {
    const text = textOf(input, 'query', 'keyword', 100).trim();
    if (text === '') return NO_SUGGESTIONS;
    const found = await (ctx.tagNames ? ctx.tagNames.find(text, MAX_SUGGESTIONS) : tagsNamed(ctx, text, MAX_SUGGESTIONS));
    if (found.length === 0) return NO_SUGGESTIONS;
    return { data: [found.map((t) => ({ tag_id: t.tagId, name: t.name }))] };
  },
};

export const myList: Endpoint = {
  method: 'GET',
  async handle(ctx) {
    const items = await listMenu(ctx.db);
    return {
      data: [{ data: items.map((m) => ({ title: m.title, article_id: m.articleId, image_url: mediaUrl(ctx, m.imagePath) })) }],
    };
  },
};

export const picList: Endpoint = {
  method: 'GET',
  async handle(ctx, input) {
    const start = intOf(input, 'query', '_start', 0, 10_000_000);
    const limit = intOf(input, 'query', '_limit', 1, 1000, PICTURES_PER_PAGE);
    if (limit > PICTURES_PER_PAGE) throw badRequest(`_limit must be at most ${PICTURES_PER_PAGE}`);
    const page = intOf(input, 'query', 'page', 1, 10_000_000, 1);
    const total = await countPictureArticles(ctx.db);
    const items = await pictureArticles(ctx.db, start, limit);
    return {
      data: [
        {
          current_page: page,
          per_page: limit,
          total,
          last_page: Math.ceil(total / limit),
          data: items.map((p) => ({
            article_id: p.articleId,
            title: p.title,
            image: { file: { preview_url: mediaUrl(ctx, p.image) } },
          })),
        },
      ],
    };
  },
};
