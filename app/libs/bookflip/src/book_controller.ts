/**
 * Shared between the page-flip view and its owner. `command`: 1 next page, −1 previous page,
 * 0 jump to `targetPage` (counted from 1). `pageIndex` counts from 0.
 */
export class BookController {
  command = 0;
  pageIndex = 0;
  targetPage = 0;
  private readonly listeners = new Set<() => void>();

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  goTo(n: number): void {
    this.command = 0;
    this.targetPage = n;
    this.notifyListeners();
  }

  /** Tells the view to act on `command` as it stands (1 next, −1 previous, 0 jump). */
  notifyListeners(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
