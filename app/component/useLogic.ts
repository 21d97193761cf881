import { useLayoutEffect, useReducer, useRef, useSyncExternalStore } from 'react';

/**
 * Base of the screens' state classes: the logic lives here, React only renders it.
 * `redraw()` is the one way a state class asks its component to render again.
 */
export abstract class Logic {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  disposed = false;

  abstract start(): void;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  protected redraw(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;
}

/**
 * Creates a state class once per mounted component, starts it before the first paint and disposes it
 * on unmount. A disposed instance is replaced (a remount in development runs the effect twice).
 */
export function useLogic<T extends Logic>(make: () => T): T {
  const makeRef = useRef(make);
  const ref = useRef<T | null>(null);
  const [, remade] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) ref.current = make();
  const logic = ref.current;
  useSyncExternalStore(logic.subscribe, logic.snapshot, logic.snapshot);
  useLayoutEffect(() => {
    let inst = ref.current!;
    if (inst.disposed) {
      inst = makeRef.current();
      ref.current = inst;
      remade();
    }
    inst.start();
    return () => inst.dispose();
  }, []);
  return logic;
}
