import type { ReactElement } from 'react';
import { ColorsUtil, Common } from './utils/Common';
import { popPage } from './component/PageStack';
import { useLogic } from './component/useLogic';
import { ArtDetailState } from './ArtDetail.state';

/** Article detail page, pushed over the current page. */
export function ArtDetail({ title, articleId }: { title: string; articleId: string }): ReactElement {
  const logic = useLogic(() => new ArtDetailState(title, articleId));
  const ink = Common.isBlack ? '#ffffff' : '#000000';
  return (
    <div className="q-detail" data-testid="art-detail">
      <header className="q-titlebar" style={{ background: ColorsUtil.css(logic.barColor), color: ink }}>
        <button type="button" className="q-back" aria-label="返回" onClick={() => popPage()} style={{ color: ink }}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 className="q-titlebar-title">{logic.title}</h1>
      </header>
      <div className="q-detail-scroll">
        {logic.isImg === 0 ? (
          <div className="q-detail-text">{logic.content}</div>
        ) : logic.isImg === 1 ? (
          <div className="q-detail-images">
            {logic.images.map((src, i) => (
              <img key={i} src={src} alt="" className="q-detail-img" />
            ))}
          </div>
        ) : (
          <div className="q-detail-other" />
        )}
      </div>
    </div>
  );
}
