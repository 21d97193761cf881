import { type JSX, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { debugLog, scheduler } from '../../../platform';
import { ColorsUtil } from '../../../utils/Common';
import { BookFlip } from './book_flip';
import { _EBookState, LOADING_TEXT, type EBookProps } from './e_book.state';
import { cellBoxes, drawnText, gridLayout, linePitch, measureCellText, MyText } from './MyText';
import { type PageDrawing, PictureCache } from './page_picture';
import { PAGE_PADDING } from './page_geometry';

export { _EBookState, LOADING_TEXT } from './e_book.state';

/** The paginated book: the text cut into 16-column pages, shown through the page-flip view. */
export function EBook(props: EBookProps): JSX.Element {
  const [state] = useState(() => new _EBookState(props, scheduler(), debugLog));
  useSyncExternalStore(state.subscribe, () => state.version);
  const rootRef = useRef<HTMLDivElement>(null);
  const cellTextRef = useRef<{ key: string; text: ReturnType<typeof measureCellText> } | null>(null);
  // The pages around the one being read.
  const [drawings] = useState(() => new PictureCache<PageDrawing>(4));

  // Every commit: the book's "current input" is the last committed props.
  useLayoutEffect(() => {
    state.setProps(props);
  });
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const width = props.width;
  const size = { width, height: props.height + 50 };
  const bg = ColorsUtil.css(state.pageColor);
  const pageView = (text: string) => (
    <div style={{ width: '100%', height: '100%', boxSizing: 'border-box', background: bg, padding: PAGE_PADDING }}>
      <div style={{ marginTop: props.topInset }}>
        <MyText text={text} style={state.pageStyle()} width={width - 2 * PAGE_PADDING} />
      </div>
    </div>
  );

  // The same page as colour and characters, for the curl's canvas (the cells placed as pageView places them).
  const pageDrawing = (i: number): PageDrawing | null => {
    if (i < 0 || i >= state.pageCount) return null;
    const textWidth = width - 2 * PAGE_PADDING;
    const style = state.pageStyle();
    const root = rootRef.current;
    if (!root) return null;
    // Read from the DOM once per style: where layout puts a character in its cell.
    const styleKey = `${style.fontSize},${style.spacing},${textWidth}`;
    if (cellTextRef.current?.key !== styleKey) cellTextRef.current = { key: styleKey, text: measureCellText(root, style, textWidth) };
    // The same page asked for again (at rest, then as a turn begins) is the same drawing, not worked out twice.
    const text = state.pageText(i);
    const key = `${state.pageColor},${style.color},${styleKey},${props.topInset},${text}`;
    const known = drawings.get(key);
    if (known) return known;
    const { chars, boxes } = cellBoxes(text, textWidth, linePitch(textWidth, style.fontSize));
    const dy = PAGE_PADDING + props.topInset;
    for (let n = 0; n < boxes.length; n += 2) {
      boxes[n] = boxes[n]! + PAGE_PADDING;
      boxes[n + 1] = boxes[n + 1]! + dy;
    }
    const { fontSize } = drawnText(style, gridLayout(textWidth).scale);
    const drawing = { background: state.pageColor, color: style.color, fontSize, ...cellTextRef.current.text, chars, boxes };
    drawings.add(key, drawing);
    return drawing;
  };

  if (!state.loaded) {
    return (
      <div data-testid="ebook" data-page-index={props.bookController.pageIndex} data-page-count={0}
        style={{ width: size.width, height: size.height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ color: '#000000', fontSize: 14 }}>{LOADING_TEXT}</span>
      </div>
    );
  }

  return (
    <div
      ref={rootRef}
      data-testid="ebook"
      data-page-index={props.bookController.pageIndex}
      data-page-count={state.pageCount}
      style={{ width: size.width, height: size.height, background: bg }}
    >
      <BookFlip
        // The view takes its size once: a new page size (a rotation, a resized window) is a new view.
        key={`${size.width}x${size.height}`}
        size={size}
        reducedMotion={props.reducedMotion ?? false}
        pageCount={state.pageCount}
        controller={props.bookController}
        currentPage={(i) => pageView(state.currentPage(i))}
        nextPage={(i) => {
          const text = state.nextPage(i);
          return text === null ? null : pageView(text);
        }}
        onTurnBack={(i) => state.onTurnBack(i)}
        pageDrawing={pageDrawing}
        onShown={(index, count) => {
          // The page-flip view turns pages without rebuilding the book; mirror its position here.
          rootRef.current?.setAttribute('data-page-index', String(index));
          rootRef.current?.setAttribute('data-page-count', String(count));
        }}
      />
    </div>
  );
}
