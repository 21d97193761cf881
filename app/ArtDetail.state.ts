import * as api from './api';
import { Common } from './utils/Common';
import { Logic } from './component/useLogic';

type DetailApi = Pick<typeof api, 'detail'>;

/** One article as a plain scrolling page: its text, or its pictures one under the other. */
export class ArtDetailState extends Logic {
  barColor = 0xffffffff;
  content = '';
  isImg = 1;
  images: string[] = [];

  constructor(
    readonly title: string,
    readonly articleId: string,
    private readonly deps: DetailApi = api,
  ) {
    super();
  }

  start(): void {
    this.barColor = Common.myCurColorSelect;
    this.redraw();
    void this._getData();
  }

  async _getData(): Promise<void> {
    let rec: api.ArticleDetail;
    try {
      rec = await this.deps.detail(this.articleId);
    } catch {
      return; // the page stays empty under its title bar
    }
    if (this.disposed) return;
    this.content = rec.content;
    this.isImg = rec.isImg;
    if (rec.isImg === 1) this.images = [...(rec.images ?? [])];
    this.redraw();
  }
}
