import type { ReactElement } from 'react';
import { ColorsUtil, Common } from './utils/Common';
import { popPage } from './component/PageStack';
import { useLogic } from './component/useLogic';
import { CachedImage } from './component/kit/CachedImage';
import { PicDetailState } from './PicDetail.state';
import './Search.css';

/** A picture article: its pictures one under the other, under a title bar, all on the swatch's colour. */
export function PicDetail({ title, id }: { title: string; id: string }): ReactElement {
  const logic = useLogic(() => new PicDetailState(title, id));
  const ink = Common.isBlack ? '#ffffff' : '#000000';
  const bar = ColorsUtil.css(logic.barColor);
  return (
    <div className="q-detail" data-testid="pic-detail" style={{ background: bar }}>
      <header className="q-titlebar" style={{ background: bar, color: ink }}>
        <button type="button" className="q-back" aria-label="返回" onClick={() => popPage()} style={{ color: ink }}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 className="q-titlebar-title">{logic.title}</h1>
      </header>
      <div className="q-detail-scroll q-pic-scroll" style={{ background: bar }}>
        <div className="q-pic-column">
          {logic.imageViews.map((src, i) => (
            <CachedImage key={`${i}-${src}`} src={src} className="q-pic-img" />
          ))}
        </div>
      </div>
    </div>
  );
}
