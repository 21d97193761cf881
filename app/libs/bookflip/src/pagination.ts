
export const PAGE_MARKER = '__PAGE__';

/** Lines per page for a book height; a height below one line still gets one line (see `EBook`). */
export function linesPerPage(height: number): number {
  const n = Math.floor((height * 19) / 718);
  // The formula gives 0 (or NaN) for heights under about 37.8: a page must hold a line or
  // pagination cannot make progress, so such a book shows one line per page.
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/**
 * Page texts of one chapter, before empty and single-space pages are dropped. One pass of the line
 * model (inlined here: this loop is the whole cost of a pagination): a page ends right after the
 * character that takes the walk past its L-th line; a chapter of at most L lines is one page.
 */
export function paginateChapter(chapter: string, L: number): string[] {
  const pages: string[] = [];
  const n = chapter.length;
  let column = 0;
  let line = 0;
  let wrapped = false;
  let prev = -1;
  let limit = L; // line + 1 > limit ends the page being filled
  let start = 0;
  for (let idx = 0; idx < n; idx++) {
    const ch = chapter.charCodeAt(idx);
    if (ch === 10 || column === 15) {
      if (column === 15) {
        line++;
        wrapped = true;
      } else if (column > 0) {
        line++;
        wrapped = false;
      } else {
        if (wrapped ? prev === 10 : line !== 0) line++;
        wrapped = false;
      }
      column = 0;
      if (line + 1 > limit) {
        pages.push(chapter.slice(start, idx + 1));
        start = idx + 1;
        limit += L;
      }
    } else {
      column++;
      wrapped = false;
    }
    prev = ch;
  }
  // Cuts happened only if the chapter has more than L lines; then the rest is its last page.
  if (pages.length === 0) return [chapter];
  if (start < n) pages.push(chapter.slice(start));
  return pages;
}

const keep = (page: string) => page !== '' && page !== ' ';

/** The book's page texts: chapters split at "__PAGE__", each starting a page; empty and " " pages dropped. */
export function paginate(data: string, L: number): string[] {
  const out: string[] = [];
  for (const chapter of data.split(PAGE_MARKER)) {
    if (chapter === '') continue;
    for (const page of paginateChapter(chapter, L)) if (keep(page)) out.push(page);
  }
  return out;
}

/**
 * Pagination that reuses earlier work. The book text usually grows by one article at a time and
 * chapters paginate independently, so the pages of every chapter already seen are kept; only the
 * tail after the last complete chapter of the previous text is walked again.
 */
export class IncrementalPaginator {
  private prevData = '';
  private prevL = -1;
  /** Pages of the complete chapters (those followed by a marker) of `prevData`, flattened. */
  private donePages: string[] = [];
  /** Offset in `prevData` just after the last marker: where the unfinished part starts. */
  private doneEnd = 0;
  private result: string[] = [];

  paginate(data: string, L: number): string[] {
    if (L === this.prevL && data === this.prevData) return this.result.slice();
    let from = 0;
    let pages: string[] = [];
    // Same grid and the old text is a prefix: every chapter closed by a marker is unchanged.
    // (Equality of a slice is a plain memory compare; startsWith falls to a slow path once optimised.)
    if (L === this.prevL && data.length >= this.prevData.length && data.slice(0, this.prevData.length) === this.prevData) {
      from = this.doneEnd;
      pages = this.donePages.slice();
    }
    let pos = from;
    for (;;) {
      const next = data.indexOf(PAGE_MARKER, pos);
      if (next < 0) break;
      if (next > pos) for (const page of paginateChapter(data.slice(pos, next), L)) if (keep(page)) pages.push(page);
      pos = next + PAGE_MARKER.length;
    }
    this.donePages = pages.slice();
    this.doneEnd = pos;
    // The text after the last marker may still grow; it is paginated now but not kept as done.
    if (pos < data.length) for (const page of paginateChapter(data.slice(pos), L)) if (keep(page)) pages.push(page);
    this.prevData = data;
    this.prevL = L;
    this.result = pages;
    return pages.slice();
  }
}
