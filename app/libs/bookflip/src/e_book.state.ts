import { ColorsUtil, Common } from '../../../utils/Common';
import { GetTotalPage, MyEvent, ReInitArt, RefreshRead, RefreshTurnPage, SwitchColor, TurnPage } from '../../../utils/MyEvent';
import { Lifetime, type Cancel, type Scheduler } from '../../../platform/scheduler';
import type { BookController } from './book_controller';
import type { PageTextStyle } from './MyText';
import { bookLinesPerPage, PAGE_FONT_SIZE } from './page_geometry';
import { IncrementalPaginator, pageHolding, pageStarts, type Appended } from './pagination';

export interface EBookProps {
  data: string;
  width: number;
  height: number;
  topInset: number;
  isHome: boolean;
  bookController: BookController;
  /** Optional: how `data` grew from the text of an earlier render (lets an append cost the article alone). */
  appended?: Appended;
  /** The reader asked for less motion: turns change the page at once instead of curling it. */
  reducedMotion?: boolean;
}

export const LOADING_TEXT = '加载中，请稍候...';
const CURRENT_PAGE_LOG = '当前页-----------------------------------------';

/**
 * The paginated book's logic: page texts from the book text, the events around them, the page
 * builders' side effects. It asks for a redraw through its subscribers and knows nothing of React.
 */
export class _EBookState {
  data: string;
  pageTexts: readonly string[] = [];
  linesPerPage: number;
  fontSize = PAGE_FONT_SIZE;
  loaded = false;
  turnPageFired = false;
  pageColor: number;
  version = 0;

  /** The props of the last committed render: what `RefreshTurnPage` re-reads. */
  private props: EBookProps;
  private readonly paginator = new IncrementalPaginator();
  private readonly life = new Lifetime(() => this.scheduler);
  private subscribed = false;
  private pendingTurnPage: Cancel | null = null;
  private readonly listeners = new Set<() => void>();
  private paginatedOnce = false;
  /**
   * The character a change of page size keeps on screen, and the page it was found on: while the
   * reader stays there, a further change keeps the same character (a rotation there and back
   * returns to the very page, not the one before it).
   */
  private anchor: { offset: number; index: number } | null = null;

  constructor(
    props: EBookProps,
    private readonly scheduler: Scheduler,
    private readonly log: (...parts: unknown[]) => void,
  ) {
    this.props = props;
    this.data = props.data;
    // Below one line's height the page still holds one line.
    this.linesPerPage = this.linesFor(props);
    this.pageColor = ColorsUtil.hexColor(Common.curColor, Common.bgColorOpacity / 100);
  }

  setProps(props: EBookProps): void {
    this.props = props;
    if (this.loaded && this.linesFor(props) !== this.linesPerPage) this.relayout();
  }

  /** Lines a page holds for a page size: the height over the line pitch of the page's width. */
  private linesFor(props: EBookProps): number {
    return bookLinesPerPage(props.width, props.height);
  }

  /**
   * The page changed size (a rotation, a resized window): paginate again with the new lines per
   * page and show the page that holds the first character of the page that was being read.
   */
  private relayout(): void {
    const c = this.props.bookController;
    let offset = this.anchor?.index === c.pageIndex ? this.anchor.offset : -1;
    if (offset < 0) {
      const starts = pageStarts(this.data, this.linesPerPage);
      offset = starts[Math.min(c.pageIndex, starts.length - 1)] ?? 0;
    }
    this.linesPerPage = this.linesFor(this.props);
    this.pageTexts = [];
    this._paginate();
    const index = pageHolding(pageStarts(this.data, this.linesPerPage), offset);
    c.pageIndex = index;
    this.anchor = { offset, index };
    this.redraw();
  }

  get isHome(): boolean {
    return this.props.isHome;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  private redraw(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }

  /** First pagination (once), then the three subscriptions. Safe to call again after `dispose`. */
  start(): void {
    if (!this.paginatedOnce) {
      this.paginatedOnce = true;
      this.loadPages();
    }
    if (this.subscribed) return;
    this.subscribed = true;
    const bus = MyEvent.eventBus;
    this.life.hold(
      bus.on(SwitchColor, () => {
        this.pageColor = ColorsUtil.hexColor(Common.curColor, Common.bgColorOpacity / 100);
        this.redraw();
      }),
    );
    this.life.hold(
      bus.on(RefreshTurnPage, () => {
        const before = this.data;
        this.data = this.props.data;
        // Text appended after the page read moves none of the pages before it, so a resize
        // after the next article arrives still keeps the character the last one kept.
        this.loadPages(this.data.startsWith(before));
      }),
    );
    this.life.hold(
      bus.on(ReInitArt, () => {
        this.turnPageFired = false;
      }),
    );
  }

  dispose(): void {
    this.life.dispose();
    this.subscribed = false;
    this.pendingTurnPage = null;
  }

  loadPages(keepAnchor = false): void {
    if (!keepAnchor) this.anchor = null;
    this.pageTexts = [];
    this._paginate();
    this.loaded = true;
    this.redraw();
  }

  _paginate(): void {
    const appended = this.props.data === this.data ? this.props.appended : undefined;
    this.pageTexts = this.paginator.pages(this.data, this.linesPerPage, appended);
    MyEvent.eventBus.fire(new GetTotalPage({ total: this.pageTexts.length }));
  }

  get pageCount(): number {
    return this.pageTexts.length;
  }

  pageStyle(): PageTextStyle {
    return { color: Common.isBlack ? 0xff999999 : 0xff444444, fontSize: this.fontSize, spacing: 2 };
  }

  pageText(i: number): string {
    if (this.data === '') return '';
    return this.pageTexts[i] ?? '';
  }

  /** Called by the page-flip view at each build with the page being read. */
  currentPage(i: number): string {
    if (this.props.isHome) MyEvent.eventBus.fire(new RefreshRead({ isHome: true, page: i }));
    this.log(CURRENT_PAGE_LOG + String(this.props.isHome));
    return this.pageText(i);
  }

  /** Called with the index under the current page; null: nothing lies under the last page. */
  nextPage(i: number): string | null {
    const size = this.pageTexts.length;
    if (i !== size) {
      this.turnPageFired = false;
      // Left the last page before the frame: the arrival it announced is over.
      this.pendingTurnPage?.cancel();
      this.pendingTurnPage = null;
    } else if (!this.turnPageFired && !this.pendingTurnPage) {
      // Checked at build, fired after the frame: one event per arrival however often the page is built.
      this.pendingTurnPage = this.life.afterNextFrame(() => {
        this.pendingTurnPage = null;
        MyEvent.eventBus.fire(new TurnPage());
        this.turnPageFired = true;
      });
    }
    return i >= size ? null : this.pageText(i);
  }

  /** A drag that began on the left half ended. */
  onTurnBack(index: number): void {
    if (index !== 0) this.redraw();
  }
}
