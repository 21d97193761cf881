import type { DebugLog } from './types';

/** The platform's debug log: the console, only in development builds or when asked for. */
export class ConsoleDebugLog implements DebugLog {
  constructor(private readonly enabled: boolean) {}

  log(...parts: unknown[]): void {
    if (this.enabled) console.debug('[quillory]', ...parts);
  }
}

/** Keeps lines in memory, for tests. */
export class MemoryDebugLog implements DebugLog {
  readonly lines: string[] = [];

  log(...parts: unknown[]): void {
    this.lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(''));
  }
}
