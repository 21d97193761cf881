import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { ColorsUtil, Common } from '../utils/Common';
import { scheduler } from '../platform';
import { HomeNavState, NAV_ITEMS, navIcon } from './HomeNav.state';
import { navIconUrl } from './assets';
import { useLogic } from './useLogic';
import { useTap } from './useTap';

/** Bottom navigation: four icon items, labels not shown. */
export function HomeNav(): ReactElement {
  const logic = useLogic(() => new HomeNavState());
  const bar = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const c = scheduler().afterNextFrame(() => {
      if (bar.current) logic.measured(bar.current.getBoundingClientRect().height);
    });
    return () => c.cancel();
  }, [logic]);
  const dark = Common.isBlack;
  const borderColor = dark ? 0xff373737 : logic.navColor;
  return (
    <nav
      ref={bar}
      className="q-nav"
      data-testid="home-nav"
      style={{ background: ColorsUtil.css(logic.navColor), borderTop: `1px solid ${ColorsUtil.css(borderColor)}` }}
    >
      {NAV_ITEMS.map((item, i) => {
        const selected = logic.currentIndex === i;
        const size = selected ? item.size[0] : item.size[1];
        const url = navIconUrl(navIcon(i, selected, dark));
        return (
          <NavItem key={item.label} label={item.label} selected={selected} onTap={() => logic.tap(i)}>
            {url ? (
              <img src={url} alt="" width={size} height={size} className="q-nav-icon" draggable={false} />
            ) : (
              <span
                className="q-nav-icon q-nav-stand-in"
                style={{ width: size, height: size, color: dark ? '#fff' : '#333', fontWeight: selected ? 700 : 400 }}
              >
                {item.label}
              </span>
            )}
          </NavItem>
        );
      })}
    </nav>
  );
}

function NavItem(props: { label: string; selected: boolean; onTap: () => void; children: ReactNode }): ReactElement {
  const tap = useTap(props.onTap);
  return (
    <button
      type="button"
      className="q-nav-item"
      aria-label={props.label}
      aria-current={props.selected ? 'page' : undefined}
      data-selected={props.selected ? 'true' : 'false'}
      {...tap}
    >
      {props.children}
    </button>
  );
}
