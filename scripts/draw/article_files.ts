/** The markdown files of the picture articles, in the content folder's format. */
import type { PictureArticle } from './articles_a';

export const PICTURE_LANDSCAPE = { w: 1440, h: 1080 } as const;
export const PICTURE_PORTRAIT = { w: 1080, h: 1440 } as const;

export const imageNames = (a: PictureArticle): string[] => a.pictures.map((_, i) => `${a.id}-${i + 1}.jpg`);

export const articleFileName = (a: PictureArticle): string => `${String(a.id).padStart(4, '0')}-${a.slug}.md`;

export function articleMarkdown(a: PictureArticle): string {
  if (/[\n\r]/.test(a.caption)) throw new Error(`caption of ${a.id} must be one paragraph`);
  return [
    '---',
    `id: ${a.id}`,
    `title: ${a.title}`,
    'kind: picture',
    `tags: ${a.tags.join(', ')}`,
    `images: ${imageNames(a).join(', ')}`,
    'sequence: no',
    '---',
    a.caption,
    '',
  ].join('\n');
}
