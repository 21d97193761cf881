import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { ColorsUtil, Common } from './utils/Common';
import { platform, scheduler } from './platform';
import { popPage } from './component/PageStack';
import { useLogic } from './component/useLogic';
import { TurnPageContent } from './TurnPageContent';
import { SearchDetailState } from './SearchDetail.state';
import './Search.css';

/** The articles matching a keyword or a tag, read as a book over the whole page. */
export function SearchDetail({ keyword, tagId }: { keyword: string; tagId: number }): ReactElement {
  const logic = useLogic(() => new SearchDetailState(keyword, tagId, popPage));
  const body = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const c = scheduler().afterNextFrame(() => {
      if (body.current) logic.measured(body.current.getBoundingClientRect().height, platform().topInset());
    });
    return () => c.cancel();
  }, [logic]);
  const dark = Common.isBlack;
  return (
    <div
      ref={body}
      className="q-search-detail"
      data-testid="search-detail"
      data-keyword={keyword}
      data-tag-id={tagId}
      style={{ background: ColorsUtil.css(Common.bgColorRefresh()) }}
    >
      <TurnPageContent bookHeight={logic.bookHeight} topInset={logic.topInset} isHome={false} keyword={keyword} tagId={tagId} />
      <button
        type="button"
        className={`q-search-back${dark ? ' q-search-back-dark' : ''}`}
        data-testid="search-back"
        onClick={() => logic.back()}
      >
        <span className="q-search-back-text">返回</span>
      </button>
    </div>
  );
}
