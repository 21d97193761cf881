import type { ReactElement, ReactNode } from 'react';
import { ColorsUtil, Common } from '../utils/Common';

/** Back arrow, title and optional trailing actions of a pushed page; white on the dark appearance. */
export function TitleBar(props: { title: string; color: number; onBack: () => void; children?: ReactNode }): ReactElement {
  const ink = Common.isBlack ? '#ffffff' : '#000000';
  return (
    <header className="q-titlebar" style={{ background: ColorsUtil.css(props.color), color: ink }}>
      <button type="button" className="q-back" aria-label="返回" onClick={props.onBack} style={{ color: ink }}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 className="q-titlebar-title" style={props.children ? { flex: 1 } : undefined}>{props.title}</h1>
      {props.children}
    </header>
  );
}
