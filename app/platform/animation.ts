import type { Cancel, Scheduler } from './scheduler';

/**
 * A value running linearly from 0 to 1 over `durationMs`, one step per display frame.
 * The first frame after the start gives the value for the time elapsed since the start.
 */
export function animate(
  scheduler: Scheduler,
  durationMs: number,
  onValue: (t: number) => void,
  onDone: () => void,
): Cancel {
  const start = scheduler.now();
  let finished = false;
  const frames = scheduler.onFrame(() => {
    if (finished) return;
    const t = durationMs <= 0 ? 1 : Math.min(1, (scheduler.now() - start) / durationMs);
    onValue(t);
    if (t >= 1) {
      finished = true;
      frames.cancel();
      onDone();
    }
  });
  return {
    cancel: () => {
      finished = true;
      frames.cancel();
    },
  };
}
