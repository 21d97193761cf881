import * as api from '../api';
import { Common } from '../utils/Common';
import { debugLog } from '../platform';
import type { GridGeometry } from './PagedGrid.state';

export const GRID_IMAGE_SUFFIX = '?x-oss-process=image/auto-orient,1/resize,m_lfit,w_360';
export const PAGE_SIZE = api.PIC_PAGE_SIZE;

export const PICTURE_GRID: GridGeometry = { columns: 3, rowGap: 16, columnGap: 3, aspect: 0.655, padding: 7 };

/** The holder's height for the height the personal page passes. */
export function holderBoxHeight(holderHeight: number): number {
  return (holderHeight * 535) / 718;
}

/** One picture article of the grid. */
export class ImageModel {
  constructor(
    readonly title: string | null,
    readonly id: string,
    readonly imageUrl: string,
  ) {}

  static fromJson(item: api.PicItem): ImageModel {
    return new ImageModel(item.title, item.articleId, item.previewUrl + GRID_IMAGE_SUFFIX);
  }

  static fromJsonList(list: readonly api.PicItem[]): ImageModel[] {
    return list.map((item) => ImageModel.fromJson(item));
  }
}

type PicListApi = Pick<typeof api, 'picList'>;

/** Fetches grid pages and keeps the server-side page counter, which outlives any grid. */
export class BackendService {
  /** The picture list's own page counter: starts at 1, moves on while it has not passed "last_page". */
  picPage = 1;

  constructor(private readonly deps: PicListApi = api) {}

  async getImages(start: number): Promise<ImageModel[]> {
    debugLog(`${Common.baseUrl}/api/index/picList&_start=${start}&_limit=${PAGE_SIZE}&page=${this.picPage}`);
    // Any failure here (transport, body, a missing field of any item) rejects before the counter moves.
    const { lastPage, items } = await this.deps.picList(start, this.picPage);
    if (this.picPage <= lastPage) this.picPage += 1;
    return ImageModel.fromJsonList(items);
  }
}

/** The app's one picture-list source. */
export const backendService = new BackendService();

/** The page source of the grid: page k starts at item k × 9. */
export const gridPage = (service: BackendService) => (k: number) => service.getImages(k * PAGE_SIZE);

/** An item without a title opens the picture detail with an empty title. */
export const detailTitle = (item: ImageModel): string => item.title ?? '';
