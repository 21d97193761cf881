import { type CSSProperties, type JSX, memo, useMemo } from 'react';
import { ColorsUtil } from '../../../utils/Common';
import { COLUMNS, LINE_PITCH, LineWalk, NL } from './line_model';

export interface PageTextStyle {
  /** ARGB. */
  color: number;
  fontSize: number;
  spacing: number;
}

export const CELL = 24;
/**
 * Line pitch over font size below which a page's lines crowd each other. The phone's grid (33 for
 * glyphs of about 17) is far above it; a page scaled up for a larger screen keeps at least this.
 */
export const MIN_LEADING = 1.6;

/** Grid geometry for a text width: 16 cells of 24 scaled to 90 % of the width, centred, 2 to the left. */
export function gridLayout(width: number): { gridWidth: number; scale: number; margin: number; left: number } {
  const gridWidth = (360 * width) / 400;
  const scale = gridWidth / (CELL * COLUMNS);
  const m = (width - gridWidth) / 2;
  const margin = m > 0 ? m : 0;
  return { gridWidth, scale, margin, left: margin > 0 ? margin - 2 : 0 };
}

/** Distance between lines for a text width: 33, or more once the glyphs grow past 33 / 1.6. */
export function linePitch(width: number, fontSize: number): number {
  return Math.max(LINE_PITCH, MIN_LEADING * fontSize * gridLayout(width).scale);
}

export interface Cell {
  ch: string;
  column: number;
  line: number;
  left: number;
  top: number;
}

/** Every character but "\n" in its cell, in text order, by the same walk the pagination counts with. */
export function layoutCells(text: string, width: number, pitch = LINE_PITCH): Cell[] {
  const { scale, left } = gridLayout(width);
  const cells: Cell[] = [];
  const w = new LineWalk();
  for (let idx = 0; idx < text.length; idx++) {
    const code = text.charCodeAt(idx);
    if (code !== NL) {
      cells.push({
        ch: text[idx] ?? '',
        column: w.column,
        line: w.line,
        left: (CELL * w.column + 1) * scale + left,
        top: pitch * w.line,
      });
    }
    w.step(code);
  }
  return cells;
}

/**
 * One 24 × 24 cell holding one character, drawn from its top-left corner, scaled by `scale` about
 * the centre of the box. The scale is applied to the box and the font rather than as a transform:
 * the same picture, but hundreds of cells then need no transform nodes of their own, which keeps
 * every frame of a turn cheap.
 */
export function MyTextItem(props: {
  text: string;
  style: PageTextStyle;
  scale?: number;
  left?: number;
  top?: number;
  /** The text properties are set once on the page (they inherit), not on each of its cells. */
  inherited?: boolean;
}): JSX.Element {
  const b = cellBox(props.left ?? 0, props.top ?? 0, props.scale ?? 1);
  const box: CSSProperties = {
    position: 'absolute',
    left: b.left,
    top: b.top,
    width: b.size,
    height: b.size,
    ...(props.inherited ? {} : textStyle(props.style, props.scale ?? 1)),
  };
  return <span style={box}>{props.text}</span>;
}

/** A cell's box once scaled by `s` about the centre of its 24 × 24 square at (left, top). */
function cellBox(left: number, top: number, s: number): { left: number; top: number; size: number } {
  const shift = (CELL * (1 - s)) / 2;
  return { left: left + shift, top: top + shift, size: CELL * s };
}

/**
 * The page's characters and the top-left corners of their boxes, as `cellsMarkup` places them,
 * for drawing the page on a canvas ("\n" has no box).
 */
export function cellBoxes(text: string, width: number, pitch = LINE_PITCH): { chars: string; boxes: number[] } {
  const { scale } = gridLayout(width);
  let chars = '';
  const boxes: number[] = [];
  for (const c of layoutCells(text, width, pitch)) {
    const b = cellBox(c.left, c.top, scale);
    chars += c.ch;
    boxes.push(b.left, b.top);
  }
  return { chars, boxes };
}

/** Font size and line height of the page style at scale `s`, in CSS pixels, as the cells are drawn. */
export function drawnText(style: PageTextStyle, s: number): { fontSize: number; lineHeight: number } {
  return { fontSize: style.fontSize * s, lineHeight: style.fontSize * 1.1 * s };
}

/**
 * How the DOM draws a cell's character with a page style, read once from a hidden cell inside
 * `host` (which must inherit what the page's text inherits): the font family, the language and
 * the baseline below the top of the cell's box. Layout rounds metrics in its own ways; a canvas
 * drawing the same page must put its characters where the DOM does.
 */
export function measureCellText(host: HTMLElement, style: PageTextStyle, width: number): { fontFamily: string; lang: string; baseline: number } {
  const { scale } = gridLayout(width);
  const b = cellBox(0, 0, scale);
  const probe = document.createElement('div');
  Object.assign(probe.style, { position: 'absolute', left: '0', top: '0', visibility: 'hidden', pointerEvents: 'none' });
  Object.assign(probe.style, cssText(textStyle(style, scale)));
  const cell = document.createElement('span');
  Object.assign(cell.style, { position: 'absolute', left: '0', top: '0', width: `${b.size}px`, height: `${b.size}px` });
  cell.textContent = '永';
  // A zero-size inline block aligned to the baseline: its top is the line's baseline.
  const mark = document.createElement('i');
  Object.assign(mark.style, { display: 'inline-block', width: '0', height: '0', verticalAlign: 'baseline' });
  cell.appendChild(mark);
  probe.appendChild(cell);
  host.appendChild(probe);
  try {
    return {
      fontFamily: getComputedStyle(cell).fontFamily,
      lang: host.closest('[lang]')?.getAttribute('lang') ?? '',
      baseline: mark.getBoundingClientRect().top - cell.getBoundingClientRect().top,
    };
  } finally {
    probe.remove();
  }
}

/** React style values as DOM style strings (numbers are pixels). */
function cssText(style: CSSProperties): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(style)) out[k] = typeof v === 'number' ? `${v}px` : String(v);
  return out;
}

const escapeHtml = (ch: string) => (ch === '&' ? '&amp;' : ch === '<' ? '&lt;' : ch === '>' ? '&gt;' : ch);

/**
 * The cells of a page as markup, each the box `MyTextItem` draws. A page has hundreds of cells:
 * written as one piece of markup they are built in a fraction of the time separate components take,
 * which keeps the frame after a turn (when the new page underneath is built) short.
 */
export function cellsMarkup(text: string, width: number, pitch = LINE_PITCH): { html: string; lines: number } {
  const { scale } = gridLayout(width);
  const cells = layoutCells(text, width, pitch);
  let html = '';
  for (const c of cells) {
    const b = cellBox(c.left, c.top, scale);
    html += `<span style="position:absolute;left:${b.left}px;top:${b.top}px;width:${b.size}px;height:${b.size}px">${escapeHtml(c.ch)}</span>`;
  }
  return { html, lines: cells.length === 0 ? 0 : (cells[cells.length - 1]?.line ?? 0) + 1 };
}

/** The characters of each line that holds any, for assistive technology: lines, not cells. */
export function pageLines(text: string): { line: number; text: string }[] {
  const out: { line: number; text: string }[] = [];
  for (const c of layoutCells(text, 0)) {
    const last = out[out.length - 1];
    if (last && last.line === c.line) last.text += c.ch;
    else out.push({ line: c.line, text: c.ch });
  }
  return out;
}

/** Colour, font size, spacing and line height of the page style at scale `s`. */
function textStyle(style: PageTextStyle, s: number): CSSProperties {
  const drawn = drawnText(style, s);
  return {
    color: ColorsUtil.css(style.color),
    fontSize: drawn.fontSize,
    letterSpacing: style.spacing * s,
    wordSpacing: style.spacing * s,
    lineHeight: `${drawn.lineHeight}px`,
    whiteSpace: 'pre',
  };
}

interface MyTextProps {
  text: string;
  style: PageTextStyle;
  width: number;
}

/**
 * A page's text: each character positioned in its grid cell; no text flow, no measuring. The cells
 * are hidden from assistive technology, which reads the page line by line from an invisible copy
 * laid over the same lines.
 */
function MyTextView(props: MyTextProps): JSX.Element {
  const pitch = linePitch(props.width, props.style.fontSize);
  const { html, lines } = useMemo(() => cellsMarkup(props.text, props.width, pitch), [props.text, props.width, pitch]);
  const spoken = useMemo(() => pageLines(props.text), [props.text]);
  const { scale } = gridLayout(props.width);
  return (
    <div style={{ position: 'relative', width: props.width, height: lines * pitch, ...textStyle(props.style, scale) }}>
      <div aria-hidden="true" dangerouslySetInnerHTML={{ __html: html }} />
      {spoken.map((l) => (
        <div key={l.line} style={{ ...spokenLine, top: l.line * pitch, height: pitch }}>
          {l.text}
        </div>
      ))}
    </div>
  );
}

const spokenLine: CSSProperties = {
  position: 'absolute', left: 0, right: 0, overflow: 'hidden', opacity: 0, pointerEvents: 'none', whiteSpace: 'pre',
};

/** Rebuilt only when the text, the width or the style's values change: a page has hundreds of cells. */
export const MyText = memo(
  MyTextView,
  (a: MyTextProps, b: MyTextProps) =>
    a.text === b.text && a.width === b.width && a.style.color === b.style.color &&
    a.style.fontSize === b.style.fontSize && a.style.spacing === b.style.spacing,
);
