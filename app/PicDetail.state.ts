import * as api from './api';
import { Common } from './utils/Common';
import { Logic } from './component/useLogic';

/** Pictures of the detail page are asked for at phone width. */
export const PIC_IMAGE_SUFFIX = '?x-oss-process=image/auto-orient,1/resize,m_mfit,w_720';

type PicApi = Pick<typeof api, 'picDetail'>;

/** One picture article as a column of full-width pictures under a title bar. */
export class PicDetailState extends Logic {
  barColor = 0xffffffff;
  /** The article's picture addresses, as the server sent them. */
  images: string[] = [];
  /** The pictures shown: every one but the first (the grid's cover), at the detail width. */
  imageViews: string[] = [];

  constructor(
    readonly title: string,
    readonly id: string,
    private readonly deps: PicApi = api,
  ) {
    super();
  }

  start(): void {
    this.barColor = Common.myCurColorSelect;
    this.redraw();
    void this._getData();
  }

  async _getData(): Promise<void> {
    let images: string[];
    try {
      images = await this.deps.picDetail(this.id);
    } catch {
      return; // the page stays empty
    }
    if (this.disposed) return;
    this.images = images;
    this.imageViews = images.slice(1).map((u) => u + PIC_IMAGE_SUFFIX);
    this.redraw();
  }
}
