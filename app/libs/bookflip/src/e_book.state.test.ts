/*
 * Drives the paginated book's logic with no DOM and checks its page texts, the events it fires and
 * its redraws. A started state is built over a fake scheduler, and a set of listeners on the
 * shared event bus collects what the state announces. Bus events are waited for with `settled()`,
 * while work put off until after a frame waits for `sched.frame()`, so a test can look at the
 * state between those two steps. Listeners go on before the book is built, because starting it
 * already announces a page count.
 */
import { describe, expect, test } from 'vitest';
import { FakeScheduler } from '../../../platform/scheduler';
import { Common } from '../../../utils/Common';
import {
  GetTotalPage, MyEvent, ReInitArt, RefreshRead, RefreshTurnPage, SwitchColor, TurnPage,
} from '../../../utils/MyEvent';
import { BookController } from './book_controller';
import { _EBookState, type EBookProps } from './e_book.state';

/**
 * At the default width of 390 a line takes 16 characters, so n counts full lines: `full(30)` fills
 * one page of 19 lines and 11 lines of a second.
 */
const full = (n: number) => '字'.repeat(16 * n);

function record() {
  const got: { totals: number[]; reads: { isHome: boolean; page: number }[]; turns: number } = { totals: [], reads: [], turns: 0 };
  const bus = MyEvent.eventBus;
  bus.on(GetTotalPage, (e) => got.totals.push(e.data.total));
  bus.on(RefreshRead, (e) => got.reads.push(e.data));
  bus.on(TurnPage, () => got.turns++);
  return got;
}

/**
 * Fields in `over` replace the defaults because they are spread last. The state comes back already
 * started, so its first pagination is done.
 */
function book(over: Partial<EBookProps> = {}) {
  const sched = new FakeScheduler();
  const lines: string[] = [];
  const props: EBookProps = {
    data: 'a__PAGE__b__PAGE__c__PAGE__', width: 390, height: 718, topInset: 0, isHome: true,
    bookController: new BookController(), ...over,
  };
  const state = new _EBookState(props, sched, (...p) => lines.push(p.join('')));
  // The subscription precedes `start()`, whose first pagination redraws, so the count is already 1
  // on return. Tests therefore compare with a count taken just before the step they check.
  let redraws = 0;
  state.subscribe(() => redraws++);
  state.start();
  return { state, sched, lines, props, redraws: () => redraws };
}


describe('_EBookState: pagination', () => {
  test('paginates at start and reports the page count', async () => {
    const got = record();
    const { state } = book({ data: full(30) + '__PAGE__x__PAGE__' });
    expect(state.loaded).toBe(true);
    expect(state.linesPerPage).toBe(19);
    // The 30 lines split into 19 and 11, and the text after the marker starts a page of its own: 2
    // + 1 = 3.
    expect(state.pageTexts.length).toBe(3);
    await MyEvent.eventBus.settled();
    expect(got.totals).toEqual([3]);
  });

  // A height too small for a line, even 0, still gives one line, so three lines become three
  // pages. Joining the pages again proves that no character is lost or repeated at a page break.
  test.each([
    { height: 10, lines: 1 },
    { height: 0, lines: 1 },
    { height: 794, lines: 21 },
  ])('height $height gives $lines lines per page and still paginates', ({ height, lines }) => {
    const { state } = book({ height, data: full(3) });
    expect(state.linesPerPage).toBe(lines);
    expect(state.pageTexts.join('')).toBe(full(3));
  });

  test('an empty book has no pages and shows an empty page', async () => {
    const got = record();
    const { state } = book({ data: '' });
    await MyEvent.eventBus.settled();
    expect(got.totals).toEqual([0]);
    expect(state.pageText(0)).toBe('');
    // With no pages the size is 0, so index 1 lies past the end and gives null without announcing
    // an arrival at a last page.
    expect(state.nextPage(1)).toBeNull();
  });

  test('RefreshTurnPage re-reads the props of the last commit, not a newer render', async () => {
    const got = record();
    const { state, props } = book();
    // Delivered before the parent's re-render is committed: the book sees the old text.
    MyEvent.eventBus.fire(new RefreshTurnPage());
    await MyEvent.eventBus.settled();
    expect(state.pageTexts).toEqual(['a', 'b', 'c']);
    // The page size is unchanged, so `setProps` just stores the longer text; the pages follow when
    // the next event makes the state read it.
    state.setProps({ ...props, data: props.data + 'd__PAGE__' });
    MyEvent.eventBus.fire(new RefreshTurnPage());
    await MyEvent.eventBus.settled();
    expect(state.pageTexts).toEqual(['a', 'b', 'c', 'd']);
    // One total for the start, one for the refresh that found the old text and one for the refresh
    // that found the fourth page: a refresh reports its count even when nothing changed.
    expect(got.totals).toEqual([3, 3, 4]);
  });

  test('a change of the data prop alone changes nothing', () => {
    const { state, props } = book();
    state.setProps({ ...props, data: 'other' });
    expect(state.pageTexts).toEqual(['a', 'b', 'c']);
    expect(state.data).toBe(props.data);
  });
});

describe('_EBookState: a new page size', () => {
  // 100 full lines, each of its own character: 19 lines a page at 390 × 718, 9 at 390 high.
  const data = Array.from({ length: 100 }, (_, i) => String.fromCharCode(0x4e00 + i).repeat(16)).join('') + '__PAGE__';
  // Offset in the book text of a page's first character. The search finds the right place because
  // no two lines of `data` share a character; with the repeated character of `full` it would find
  // offset 0 for any page.
  const first = (state: _EBookState, i: number) => data.indexOf(state.pageTexts[i]!);

  test('paginates again and shows the page holding the first character that was on screen', async () => {
    const got = record();
    const { state, props, redraws } = book({ data });
    const c = props.bookController;
    c.pageIndex = 3;
    const char = first(state, 3);
    const before = redraws();
    state.setProps({ ...props, height: 390 });
    expect(state.linesPerPage).toBe(9);
    expect(state.pageTexts.every((p) => p.length <= 9 * 16)).toBe(true);
    expect(char).toBeGreaterThanOrEqual(first(state, c.pageIndex));
    expect(char).toBeLessThan(first(state, c.pageIndex) + state.pageTexts[c.pageIndex]!.length);
    expect(redraws()).toBe(before + 1);
    await MyEvent.eventBus.settled();
    expect(got.totals).toEqual([6, 12]);
  });

  test('there and back returns to the very page while the reader stays on it', () => {
    const { state, props } = book({ data });
    const c = props.bookController;
    c.pageIndex = 3;
    state.setProps({ ...props, height: 390 });
    state.setProps({ ...props, height: 600 });
    state.setProps({ ...props });
    expect(state.linesPerPage).toBe(19);
    expect(c.pageIndex).toBe(3);
    // Once the reader turns on, the page then on screen is what a resize keeps.
    c.pageIndex = 5;
    const char = first(state, 5);
    state.setProps({ ...props, height: 390 });
    expect(first(state, c.pageIndex)).toBeLessThanOrEqual(char);
    expect(first(state, c.pageIndex + 1)).toBeGreaterThan(char);
  });

  test('there and back returns to the very page also when the next article arrives in between', async () => {
    const { state, props } = book({ data });
    const c = props.bookController;
    c.pageIndex = 3;
    const small = { ...props, height: 390 };
    state.setProps(small);
    // Reading on from article to article: the next one is appended while the page is small.
    state.setProps({ ...small, data: data + '丁'.repeat(16 * 30) + '__PAGE__' });
    MyEvent.eventBus.fire(new RefreshTurnPage());
    await MyEvent.eventBus.settled();
    expect(state.pageTexts.length).toBeGreaterThan(12);
    state.setProps({ ...props, data: state.data });
    expect(state.linesPerPage).toBe(19);
    expect(c.pageIndex).toBe(3);
  });

  test('a width that keeps the lines per page keeps the pages and the place', () => {
    const { state, props, redraws } = book({ data });
    props.bookController.pageIndex = 2;
    const pages = state.pageTexts;
    const before = redraws();
    state.setProps({ ...props, width: 360 });
    // Compared by identity: with the line count still 19 the state must not paginate at all, not
    // merely arrive at equal pages.
    expect(state.pageTexts).toBe(pages);
    expect(props.bookController.pageIndex).toBe(2);
    expect(redraws()).toBe(before);
  });

  test('glyphs grown on a wide page get a wider pitch and so fewer lines', () => {
    const { state, props } = book({ data });
    state.setProps({ ...props, width: 542 });
    expect(state.linesPerPage).toBe(16);
  });
});

describe('_EBookState: page builders', () => {
  test('the home book reports every build of its current page; a non-home book never does', async () => {
    const got = record();
    const home = book();
    home.state.currentPage(1);
    home.state.currentPage(1);
    const other = book({ isHome: false });
    other.state.currentPage(2);
    await MyEvent.eventBus.settled();
    // Both books fire on the same bus, so finding just the home book's two entries shows that the
    // other fired none. Two builds of one page give two reports; they are not merged. The log line
    // is written for both kinds of book.
    expect(got.reads).toEqual([{ isHome: true, page: 1 }, { isHome: true, page: 1 }]);
    expect(home.lines).toEqual([
      '当前页-----------------------------------------true', '当前页-----------------------------------------true',
    ]);
    expect(other.lines).toEqual(['当前页-----------------------------------------false']);
  });

  test('arriving at the last page fires TurnPage once, after the frame', async () => {
    const got = record();
    const { state, sched } = book();
    // Index 3 equals the page count, which means the last page is the current one. The second call
    // finds an event already waiting for the frame and adds no other.
    expect(state.nextPage(3)).toBeNull();
    state.nextPage(3);
    await MyEvent.eventBus.settled();
    expect(got.turns).toBe(0);
    sched.frame();
    await MyEvent.eventBus.settled();
    expect(got.turns).toBe(1);
    // Rebuilding the last page (a redraw, a colour change, the same text again) does not fire again.
    state.nextPage(3);
    MyEvent.eventBus.fire(new RefreshTurnPage());
    await MyEvent.eventBus.settled();
    state.nextPage(3);
    sched.frame();
    await MyEvent.eventBus.settled();
    expect(got.turns).toBe(1);
  });

  test.each([
    { name: 'showing another page', rearm: (s: _EBookState) => void s.nextPage(2) },
    { name: 'ReInitArt', rearm: () => MyEvent.eventBus.fire(new ReInitArt()) },
  ])('$name re-arms TurnPage', async ({ rearm }) => {
    const got = record();
    const { state, sched } = book();
    state.nextPage(3);
    sched.frame();
    rearm(state);
    // The flag that holds back a second `TurnPage` is cleared in the `ReInitArt` handler, so the
    // event has to arrive before the last page is built again.
    await MyEvent.eventBus.settled();
    state.nextPage(3);
    sched.frame();
    await MyEvent.eventBus.settled();
    expect(got.turns).toBe(2);
  });

  test('leaving the last page before the frame cancels its TurnPage', async () => {
    const got = record();
    const { state, sched } = book();
    state.nextPage(3);
    // Index 1 is not the page count, so this call cancels the event still waiting for its frame.
    state.nextPage(1);
    sched.frame();
    await MyEvent.eventBus.settled();
    expect(got.turns).toBe(0);
  });

  test('a page under the current one is its text; past the end there is nothing', () => {
    const { state } = book();
    expect(state.nextPage(1)).toBe('b');
    expect(state.nextPage(4)).toBeNull();
    expect(state.pageText(7)).toBe('');
  });

  test('the page text colour follows the dark mode at each build', () => {
    const { state } = book();
    expect(state.pageStyle()).toEqual({ color: 0xff444444, fontSize: 20, spacing: 2 });
    Common.isBlack = true;
    expect(state.pageStyle().color).toBe(0xff999999);
  });

  test('onTurnBack redraws except on the first page', () => {
    const { state, redraws } = book();
    const before = redraws();
    state.onTurnBack(0);
    expect(redraws()).toBe(before);
    state.onTurnBack(2);
    expect(redraws()).toBe(before + 1);
  });
});

describe('_EBookState: colours and disposal', () => {
  test('SwitchColor recomputes the page colour with the opacity', async () => {
    const { state, redraws } = book();
    const before = redraws();
    // Set before the event is fired, because the handler reads the colour and opacity from
    // `Common` and not from the event. Opacity 50 gives 0.5 × 255 = 127.5, which comes out as
    // alpha 0x7f.
    Common.curColor = 0xffe9f2e5;
    Common.bgColorOpacity = 50;
    MyEvent.eventBus.fire(new SwitchColor({ selectIndex: 2, color: 0xffe9f2e5 }));
    await MyEvent.eventBus.settled();
    expect(state.pageColor).toBe(0x7fe9f2e5);
    expect(redraws()).toBe(before + 1);
  });

  test('after dispose no event reaches the book and no TurnPage is pending', async () => {
    const got = record();
    const { state, sched, props } = book();
    state.nextPage(3);
    state.dispose();
    // After `dispose` the props are still stored, but with the refresh subscription gone nothing
    // reads the new text into pages.
    state.setProps({ ...props, data: 'z' });
    MyEvent.eventBus.fire(new RefreshTurnPage());
    sched.frame();
    await MyEvent.eventBus.settled();
    expect(state.pageTexts).toEqual(['a', 'b', 'c']);
    expect(got.turns).toBe(0);
  });
});
