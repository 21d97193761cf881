// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { act, StrictMode, type ReactElement } from 'react';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import { render, settle, type View } from '../../../test/render';
import { GetTotalPage, MyEvent, RefreshTurnPage } from '../../../utils/MyEvent';
import { BookController } from './book_controller';
import { EBook } from './e_book';

/**
 * Null until a test first calls `show`, which decides between mounting and rendering again by it;
 * `beforeEach` must therefore clear it, or a test would render into the view of the one before.
 */
let view: View | null;
let fake: FakePlatform;

const host = () => view!.host;
const book = () => view!.q('ebook')!;
const flip = () => view!.q('bookflip')!;
/**
 * Looked up anew on each call, so a test gets whichever element holds this role at that moment,
 * also after a turn.
 */
const current = () => host().querySelector<HTMLElement>('[data-layer="current"]')!;
const live = () => host().querySelector('[aria-live="polite"]')!;
/** Where the curl is drawn by styled elements, a page at rest keeps a clip of the whole page. */
const WHOLE_PAGE = "path(nonzero, 'M0 0L390 0L390 844L0 844Z')";
/** The characters a layer draws, cell by cell. */
const drawn = (el: Element) => [...el.querySelectorAll('span')].map((c) => c.textContent).join('');
/** What assistive technology reads of an element: its text outside every aria-hidden part. */
function spoken(el: Element): string[] {
  // An ancestor may hide the element as well, so the check starts above it; walking down alone
  // would report the text of a page that lies inside a hidden part.
  if (el.closest('[aria-hidden="true"]')) return [];
  const out: string[] = [];
  const walk = (n: Element) => {
    if (n.getAttribute('aria-hidden') === 'true') return;
    // Text is taken from elements without child elements, so a line is reported once and not again
    // by each element around it.
    if (n.children.length === 0 && n.textContent) out.push(n.textContent);
    for (const c of n.children) walk(c);
  };
  walk(el);
  return out;
}

/** The first call mounts the book; later ones render it again with new props. */
async function show(el: ReactElement): Promise<void> {
  if (view) view.rerender(el);
  else view = render(el);
  await settle(0);
}

const showBook = (data: string, controller: BookController) =>
  show(<EBook data={data} width={390} height={794} topInset={0} isHome={false} bookController={controller} />);

/**
 * One fixed pointer id makes the calls of a test a single finger's drag. The coordinates are the
 * window's, and the event bubbles so that listeners above the book can see it too. Callers wrap it
 * in `act`.
 */
function pointer(type: string, x: number, y: number) {
  const ev = new PointerEvent(type, { pointerId: 7, isPrimary: true, clientX: x, clientY: y, bubbles: true });
  flip().dispatchEvent(ev);
}

beforeEach(() => {
  fake = installFakePlatform({ kind: 'web' });
  view = null;
});

/**
 * Three pages: the marker at the end closes the third and opens no fourth. The line break inside
 * the first page is there to show that it gets no cell.
 */
const data = 'ab\ncd__PAGE__第二页__PAGE__第三页__PAGE__';

describe('EBook in the DOM', () => {
  test('every character is a positioned element of the current page; the book reports its pages', async () => {
    const controller = new BookController();
    await showBook(data, controller);
    expect(book().dataset.pageIndex).toBe('0');
    expect(book().dataset.pageCount).toBe('3');
    const cells = [...current().querySelectorAll('span')];
    expect(cells.map((c) => c.textContent)).toEqual(['a', 'b', 'c', 'd']);
    expect(cells.every((c) => c.style.position === 'absolute')).toBe(true);
    expect(flip().style.touchAction).toBe('none');
    // The page underneath is there too, below the current page, once the first frames are on screen.
    await act(async () => fake.scheduler.advance(60, { frames: true }));
    expect(drawn(host().querySelector('[data-layer="under"]')!)).toBe('第二页');
  });

  test('assistive technology reads the page on screen line by line; cells and the page under it are hidden', async () => {
    const controller = new BookController();
    await showBook('ab\ncd' + '字'.repeat(17) + '__PAGE__第二页__PAGE__', controller);
    // A line takes 16 characters: "cd" and 14 more fill the second line, and the 3 left of the 17
    // go to a third. The single characters are absent, since their cells are hidden from assistive
    // technology.
    expect(spoken(flip())).toEqual(['ab', 'cd' + '字'.repeat(14), '字'.repeat(3)]);
    expect(spoken(host().querySelector('[data-layer="under"]')!)).toEqual([]);
    expect(flip().getAttribute('role')).toBe('region');
    expect(flip().tabIndex).toBe(0);
  });

  test('a jump updates the page attributes and is announced', async () => {
    const controller = new BookController();
    await showBook(data, controller);
    // `goTo` counts pages from 1 as the announcement does, while `data-page-index` counts from 0:
    // page 3 is index 2.
    await act(async () => controller.goTo(3));
    expect(book().dataset.pageIndex).toBe('2');
    expect(drawn(current())).toBe('第三页');
    expect(live().textContent).toBe('第 3 页，共 3 页');
  });

  test('a pointer drag from the corner turns the page after 500 ms of frames', async () => {
    const controller = new BookController();
    await showBook(data, controller);
    await act(async () => fake.scheduler.frame());
    // All three events come before any frame, so the clip checked next is still that of a page at
    // rest; the frame after it handles the moves and cuts the page open.
    await act(async () => {
      pointer('pointerdown', 385, 835);
      pointer('pointermove', 300, 800);
      pointer('pointermove', 100, 700);
    });
    // Moves are handled once per frame.
    expect(current().style.clipPath).toBe(WHOLE_PAGE);
    await act(async () => fake.scheduler.frame());
    expect(current().style.clipPath).toMatch(/^path\(evenodd/);
    await act(async () => pointer('pointerup', 100, 700));
    // The frame that ends the turn shows the new page: on top whole, or under the page turned away
    // clipped to nothing, whatever of the rest state is still to be built.
    const layers = () => [...flip().children].slice(0, 2) as HTMLElement[];
    let atEnd: { role?: string; clip: string; text: string; underHidden: boolean } | null = null;
    // Watches from inside the run of frames, because `advance` returns only after later frames may
    // have changed the layers again. The first frame that shows index 1 is recorded and the later
    // ones are ignored.
    const watch = fake.scheduler.onFrame(() => {
      if (atEnd || book().dataset.pageIndex !== '1') return;
      // The layers are told apart by stacking order and not by role, since which role lies on top
      // in that frame is the very thing being recorded.
      const top = layers().find((el) => el.style.zIndex === '1')!.firstElementChild as HTMLElement;
      const below = layers().find((el) => el.style.zIndex === '0')!.firstElementChild as HTMLElement;
      atEnd = { role: top.dataset.layer, clip: top.style.clipPath, text: drawn(top), underHidden: below.getAttribute('aria-hidden') === 'true' };
    });
    // The turn takes 500 ms; the 20 ms more let its last frame run.
    await act(async () => fake.scheduler.advance(520, { frames: true }));
    watch.cancel();
    expect(book().dataset.pageIndex).toBe('1');
    // Two outcomes are right. Either the roles have changed over and the new page lies whole on
    // top with the other hidden from assistive technology, or the turned page is still on top,
    // clipped to nothing, and the new page below it is already readable.
    if (atEnd!.role === 'current') expect(atEnd).toMatchObject({ text: '第二页', clip: WHOLE_PAGE, underHidden: true });
    else expect(atEnd).toMatchObject({ role: 'under', clip: 'inset(50%)', underHidden: false });
    expect(drawn(current())).toBe('第二页');
    // The page now underneath is built once the turn's end and its hand-over are on screen (React
    // runs the effects of a build let go inside a run of frames only once that run returns).
    await act(async () => fake.scheduler.advance(60, { frames: true }));
    await act(async () => fake.scheduler.advance(60, { frames: true }));
    expect(drawn(host().querySelector('[data-layer="under"]')!)).toBe('第三页');
    expect(current().style.clipPath).toBe(WHOLE_PAGE);
    expect(host().querySelector<HTMLElement>('[data-layer="under"]')!.style.clipPath).toBe(WHOLE_PAGE);
    expect(live().textContent).toBe('第 2 页，共 3 页');
  });

  test('the curl\'s boxes are there at rest, clipped to nothing, and a turn reuses them', async () => {
    const controller = new BookController();
    await showBook(data, controller);
    await act(async () => fake.scheduler.advance(60, { frames: true }));
    // The boxes are the children of the element right after the canvas. They are queried again on
    // each call, so a replaced box would show up in the comparison by identity.
    const fills = () => [...(flip().querySelector('canvas')!.nextElementSibling as HTMLElement).children] as HTMLElement[];
    const atRest = fills();
    expect(atRest.length).toBe(6);
    // A path with a single point encloses no area, so a box clipped to it draws nothing while it
    // stays in the document.
    const hidden = (els: HTMLElement[]) => els.map((el) => el.style.clipPath === "path(nonzero, 'M0 0Z')");
    const same = () => fills().length === atRest.length && fills().every((el, n) => el === atRest[n]);
    expect(hidden(atRest)).toEqual(atRest.map(() => true));
    await act(async () => {
      pointer('pointerdown', 385, 835);
      pointer('pointermove', 150, 620);
      fake.scheduler.advance(17, { frames: true });
    });
    expect(same()).toBe(true);
    expect(hidden(fills())).toEqual(atRest.map(() => false));
    await act(async () => pointer('pointerup', 150, 620));
    // 600 ms outlast the turn, so the boxes are checked at rest again: the same six elements,
    // hidden once more.
    await act(async () => fake.scheduler.advance(600, { frames: true }));
    expect(book().dataset.pageIndex).toBe('1');
    expect(same()).toBe(true);
    expect(hidden(fills())).toEqual(atRest.map(() => true));
  });

  test('a turn begun before the page underneath was built uncovers the right page', async () => {
    const controller = new BookController();
    await showBook(data, controller);
    const under = () => drawn(host().querySelector('[data-layer="under"]')!);
    // Press, move and one frame share a single `act`, so no earlier frame gets the chance to build
    // the page underneath before the curl uncovers it.
    const dragTo = async (x: number, y: number) => {
      await act(async () => {
        pointer('pointerdown', 385, 835);
        pointer('pointermove', x, y);
        fake.scheduler.frame();
      });
    };
    // At once after the book appears, and at once after a turn: no frame has passed to build the page under it.
    await dragTo(100, 700);
    expect(under()).toBe('第二页');
    await act(async () => pointer('pointerup', 100, 700));
    await act(async () => fake.scheduler.advance(520, { frames: true }));
    expect(book().dataset.pageIndex).toBe('1');
    // The second drag follows the end of the turn with no further frames between. The page under
    // index 1 must be the third one, not the one left from the first drag.
    await dragTo(100, 700);
    expect(under()).toBe('第三页');
  });

  // No frame runs between press and lift, so the moves are still waiting when the finger goes up.
  // The turn has to come from the last position all the same.
  test('a flick that lifts before the next frame still turns the page', async () => {
    const controller = new BookController();
    await showBook(data, controller);
    await act(async () => {
      pointer('pointerdown', 385, 835);
      pointer('pointermove', 200, 760);
      pointer('pointermove', 100, 700);
      pointer('pointerup', 100, 700);
    });
    await act(async () => fake.scheduler.advance(520, { frames: true }));
    expect(book().dataset.pageIndex).toBe('1');
  });

  test('a drag on a book away from the corner of the window: its origin is read once, as the finger lands', async () => {
    const controller = new BookController();
    await showBook(data, controller);
    await act(async () => fake.scheduler.frame());
    let reads = 0;
    // Set on this one element, it hides the inherited method and counts the calls. happy-dom does
    // no layout, so an origin away from the window's corner has to be supplied by hand: (485, 885)
    // less (100, 50) is (385, 835) on the page.
    flip().getBoundingClientRect = () => {
      reads++;
      return new DOMRect(100, 50, 390, 844);
    };
    // In the book's own coordinates the finger lands at (385, 835) and moves to (300, 700), then on
    // to (150, 620): read against the window's corner instead, the first move would lie outside
    // the page and curl nothing.
    await act(async () => pointer('pointerdown', 485, 885));
    for (const [x, y] of [[400, 750], [330, 710], [250, 670]] as const) {
      await act(async () => {
        pointer('pointermove', x, y);
        fake.scheduler.frame();
      });
      if (x === 400) expect(current().style.clipPath).toMatch(/^path\(evenodd/);
    }
    // One read covers the press and all three moves; reading the origin again at each move would
    // count up to 4.
    expect(reads).toBe(1);
    await act(async () => pointer('pointerup', 250, 670));
    await act(async () => fake.scheduler.advance(520, { frames: true }));
    expect(book().dataset.pageIndex).toBe('1');
  });

  test('a drag\'s moves stay with the book on the way up; what is above still sees them on the way down', async () => {
    const controller = new BookController();
    await showBook(data, controller);
    await act(async () => fake.scheduler.frame());
    const seen: string[] = [];
    const up = (e: Event) => seen.push(`up ${e.type}`);
    const down = (e: Event) => seen.push(`down ${e.type}`);
    for (const type of ['pointermove', 'touchmove', 'pointerdown', 'pointerup']) {
      // The host lies above the book, so the capturing listener runs before the book gets the
      // event and the bubbling one after. An event the book stops leaves a "down" entry without
      // its "up".
      host().addEventListener(type, up);
      host().addEventListener(type, down, { capture: true });
    }
    const touchMove = () => flip().dispatchEvent(new Event('touchmove', { bubbles: true }));
    // The spy still calls the real method, so frames go on working while requests for them are
    // counted.
    const frames = vi.spyOn(fake.scheduler, 'onFrame');
    // A pointer that hovers without a press is nobody's drag: it goes on up and asks for no frame.
    await act(async () => pointer('pointermove', 200, 400));
    expect(frames).not.toHaveBeenCalled();
    // `splice(0)` hands over the entries and empties the list, so the next check sees only the
    // events that came after this one.
    expect(seen.splice(0)).toEqual(['down pointermove', 'up pointermove']);
    await act(async () => {
      pointer('pointerdown', 385, 835);
      pointer('pointermove', 300, 800);
      touchMove();
      pointer('pointerup', 300, 800);
    });
    // During the drag both kinds of move lack their "up" entry, while the press and the lift pass
    // through to what is above.
    expect(seen.splice(0)).toEqual(['down pointerdown', 'up pointerdown', 'down pointermove', 'down touchmove', 'down pointerup', 'up pointerup']);
    // Once the finger has lifted, moves go up again.
    await act(async () => {
      pointer('pointermove', 200, 400);
      touchMove();
    });
    expect(seen).toEqual(['down pointermove', 'up pointermove', 'down touchmove', 'up touchmove']);
  });

  test('RefreshTurnPage paginates the text of the last committed render', async () => {
    const controller = new BookController();
    await showBook(data, controller);
    // Rendering with the longer text does not paginate by itself; the fourth page appears when the
    // event makes the book read the text it was last given.
    await showBook(data + '第四页__PAGE__', controller);
    await act(async () => {
      MyEvent.eventBus.fire(new RefreshTurnPage());
      await MyEvent.eventBus.settled();
    });
    expect(book().dataset.pageCount).toBe('4');
  });

  test('under StrictMode the book paginates once per request and subscribes once', async () => {
    const totals: number[] = [];
    // Listening starts before the book is mounted, so that the first page count is caught as well.
    MyEvent.eventBus.on(GetTotalPage, (e) => totals.push(e.data.total));
    const controller = new BookController();
    await show(
      <StrictMode>
        <EBook data={data} width={390} height={794} topInset={0} isHome={false} bookController={controller} />
      </StrictMode>,
    );
    await act(async () => {
      MyEvent.eventBus.fire(new RefreshTurnPage());
      await MyEvent.eventBus.settled();
    });
    // One total from mounting and one from the event. StrictMode runs effects twice on mount in
    // development, so a first pagination repeated there, or a subscription left over from the
    // first run, would add a third.
    expect(totals).toEqual([3, 3]);
    await act(async () => controller.goTo(2));
    expect(book().dataset.pageIndex).toBe('1');
  });
});
