/** Every picture article, in id order. */
import { ARTICLES_A, type PictureArticle } from './articles_a';
import { ARTICLES_B } from './articles_b';

export const ARTICLES: PictureArticle[] = [...ARTICLES_A, ...ARTICLES_B];
export type { PictureArticle };
