import type { ReactElement } from 'react';
import { ColorsUtil } from '../utils/Common';
import { BgChangerColorItemState, type Swatch } from './BgChanger.state';
import { useLogic } from './useLogic';
import { useTap } from './useTap';

/** A colour swatch: two concentric discs, a ring around the face colour. */
export function BgChangerColorItem({ selectColor, index, color }: Swatch): ReactElement {
  const logic = useLogic(() => new BgChangerColorItemState({ selectColor, index, color }));
  const tap = useTap(() => logic.choose());
  return (
    <button
      type="button"
      className="q-swatch"
      aria-label={index === 4 ? '夜间' : `背景色 ${index + 1}`}
      aria-pressed={logic.selected}
      data-testid={`swatch-${index}`}
      data-selected={logic.selected ? 'true' : 'false'}
      {...tap}
    >
      <svg width="44" height="44" viewBox="0 0 44 44" aria-hidden="true">
        <circle cx="22" cy="22" r="22" fill={ColorsUtil.css(logic.ringColor)} />
        <circle cx="22" cy="22" r={logic.innerRadius} fill={ColorsUtil.css(selectColor)} />
      </svg>
    </button>
  );
}
