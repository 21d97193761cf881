import { useRef, type MouseEvent, type PointerEvent } from 'react';

const SLOP = 10;
/** A click arriving this soon after a touch tap is that same tap's click. */
const CLICK_AFTER_TOUCH_MS = 800;

/**
 * Tap handling for small controls. A touch tap acts on finger-up: Chrome swallows the click of a
 * tap that lands just after a drag (it takes it as stopping a fling), which would lose a quick tap
 * on the navigation right after a page turn. Mouse and keyboard go through the click as usual.
 */
export function useTap(onTap: () => void) {
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  const lastTouchTap = useRef(-Infinity);
  return {
    onPointerDown: (e: PointerEvent) => {
      down.current = e.pointerType === 'mouse' ? null : { id: e.pointerId, x: e.clientX, y: e.clientY };
    },
    onPointerUp: (e: PointerEvent) => {
      const d = down.current;
      down.current = null;
      if (!d || d.id !== e.pointerId || Math.hypot(e.clientX - d.x, e.clientY - d.y) >= SLOP) return;
      lastTouchTap.current = e.timeStamp;
      onTap();
    },
    onPointerCancel: () => {
      down.current = null;
    },
    onClick: (e: MouseEvent) => {
      if (e.timeStamp - lastTouchTap.current < CLICK_AFTER_TOUCH_MS) return;
      onTap();
    },
  };
}
