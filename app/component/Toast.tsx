import { useSyncExternalStore, type ReactElement } from 'react';
import { scheduler, type Cancel } from '../platform';

/** A short message over everything, gone after two seconds; a new toast replaces the shown one. */
const TOAST_MS = 2000;

let current: { id: number; text: string } | null = null;
let nextId = 1;
let timer: Cancel | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of [...listeners]) l();
}

export function showToast(text: string): void {
  timer?.cancel();
  current = { id: nextId++, text };
  timer = scheduler().setTimeout(() => {
    current = null;
    timer = null;
    notify();
  }, TOAST_MS);
  notify();
}

export function shownToast(): string | null {
  return current?.text ?? null;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const snapshot = () => current;

export function ToastHost(): ReactElement | null {
  const toast = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!toast) return null;
  return (
    <div className="q-toast" role="status" aria-live="polite" key={toast.id}>
      {toast.text}
    </div>
  );
}
