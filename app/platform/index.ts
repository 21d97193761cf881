import type { Platform } from './types';

export type * from './types';
export type { Cancel, Scheduler } from './scheduler';

let current: Platform | null = null;

/** The device layer in use: installed once at start (or by a test). */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}

/** Shorthands used across the app. */
export const scheduler = () => platform().scheduler;
export const debugLog = (...parts: unknown[]) => platform().log.log(...parts);
