import { useEffect, useReducer, type ReactElement } from 'react';
import { ColorsUtil, Common } from './utils/Common';
import { MyEvent, SwitchColor } from './utils/MyEvent';

/** Bare page: its background follows the chosen colour; the real content comes later. */
export function Search(): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const sub = MyEvent.eventBus.on(SwitchColor, () => redraw());
    return () => sub.cancel();
  }, []);
  return (
    <div
      className="q-bare-page"
      data-testid="page-search"
      style={{ background: ColorsUtil.css(Common.bgColorRefresh()), color: Common.isBlack ? '#ffffff' : '#333333' }}
    >
      <h1 className="q-bare-title">搜索</h1>
    </div>
  );
}
