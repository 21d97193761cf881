import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { ToastHost } from './Toast';
import '../styles.css';

/**
 * Full-screen pages over the root. Each pushed page owns one browser history entry, so the
 * browser's (or the phone's) back action pops the top page. While a back blocker is held and no
 * page is pushed (the consent dialog), back is swallowed.
 */
interface Entry {
  id: number;
  element: ReactElement;
}

interface HistoryState {
  qPages: number;
  qGuard?: boolean;
}

let pages: Entry[] = [];
let nextId = 1;
let blockers = 0;
let ownPops = 0;
const listeners = new Set<() => void>();
let installed = false;

function notify(): void {
  for (const l of [...listeners]) l();
}

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

function onPopState(e: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops--;
    return;
  }
  const state = e.state as HistoryState | null;
  const target = Math.max(0, state?.qPages ?? 0);
  if (target < pages.length) {
    pages = pages.slice(0, target);
    notify();
  }
  // Back on a blocking dialog: put the entry back so the app stays where it is.
  if (blockers > 0 && pages.length === 0 && !state?.qGuard) {
    window.history.pushState({ qPages: 0, qGuard: true } satisfies HistoryState, '');
  }
}

function install(): void {
  if (installed || !hasHistory()) return;
  installed = true;
  window.history.replaceState({ qPages: 0 } satisfies HistoryState, '');
  window.addEventListener('popstate', onPopState);
}

export function pushPage(element: ReactElement): void {
  pages = [...pages, { id: nextId++, element }];
  if (hasHistory()) window.history.pushState({ qPages: pages.length } satisfies HistoryState, '');
  notify();
}

/** Closes the top page (a page's own back arrow). */
export function popPage(): void {
  if (pages.length === 0) return;
  pages = pages.slice(0, -1);
  if (hasHistory() && installed) {
    // Drop the page's history entry too; the resulting popstate is ours.
    ownPops++;
    window.history.back();
  }
  notify();
}

/** While held, the back action does nothing when no page is pushed. Returns the release. */
export function blockBack(): () => void {
  blockers++;
  if (hasHistory() && installed) window.history.pushState({ qPages: pages.length, qGuard: true } satisfies HistoryState, '');
  let released = false;
  return () => {
    if (released) return;
    released = true;
    blockers--;
  };
}

export function pageCount(): number {
  return pages.length;
}

/** Tests only. */
export function resetPagesForTests(): void {
  pages = [];
  blockers = 0;
  ownPops = 0;
  notify();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const snapshot = () => pages;

export function PageStack({ root }: { root: ReactNode }): ReactElement {
  install();
  const stack = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <div className="q-stack">
      <div className="q-stack-root" inert={stack.length > 0 ? true : undefined}>
        {root}
      </div>
      {stack.map((p, i) => (
        <div key={p.id} className="q-stack-page" inert={i < stack.length - 1 ? true : undefined}>
          {p.element}
        </div>
      ))}
      <ToastHost />
    </div>
  );
}
