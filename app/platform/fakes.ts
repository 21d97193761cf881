import { MemoryDebugLog } from './debug_log';
import { FakeScheduler } from './scheduler';
import type {
  KeyValueStore, LifecycleState, Orientation, Platform, PlatformKind, PickedImage,
} from './types';
import { installPlatform } from './index';

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, number | string>();
  readonly writes: [string, number | string][] = [];

  constructor(initial: Record<string, number | string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  read(key: string): number | string | undefined {
    return this.values.get(key);
  }

  write(key: string, value: number | string): void {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
}

/** A fully fake device: every call recorded, time and frames driven by `scheduler`. */
export class FakePlatform implements Platform {
  kind: PlatformKind;
  readonly scheduler = new FakeScheduler();
  readonly log = new MemoryDebugLog();
  store: MemoryStore;
  id: string | null = 'fake-device-0001';
  idCalls = 0;
  orientationCalls: Orientation[][] = [];
  statusBarStyles: { lightIcons: boolean; color: number; transparent: boolean }[] = [];
  brightnessCalls: number[] = [];
  exitCalls = 0;
  nextPick: PickedImage | null = null;
  inset = 0;
  private lifecycleListeners = new Set<(s: LifecycleState) => void>();

  constructor(opts: { kind?: PlatformKind; store?: Record<string, number | string> } = {}) {
    this.kind = opts.kind ?? 'android';
    this.store = new MemoryStore(opts.store);
  }

  deviceId = {
    getId: async () => {
      this.idCalls++;
      return this.id;
    },
  };

  orientation = {
    setAllowed: async (o: Orientation[]) => {
      this.orientationCalls.push(o);
    },
  };

  lifecycle = {
    subscribe: (l: (s: LifecycleState) => void) => {
      this.lifecycleListeners.add(l);
      return () => this.lifecycleListeners.delete(l);
    },
  };

  statusBar = {
    setStyle: (s: { lightIcons: boolean; color: number; transparent: boolean }) => {
      this.statusBarStyles.push(s);
    },
  };

  brightness = {
    setBrightness: (f: number) => {
      this.brightnessCalls.push(f);
    },
  };

  imagePicker = { pickImage: async () => this.nextPick };

  appExit = {
    exit: () => {
      this.exitCalls++;
    },
  };

  visibility = { watch: () => () => undefined };

  topInset(): number {
    return this.inset;
  }

  /** Delivers a lifecycle change as the platform would. */
  emitLifecycle(state: LifecycleState): void {
    for (const l of [...this.lifecycleListeners]) l(state);
  }

  get lifecycleSubscribers(): number {
    return this.lifecycleListeners.size;
  }
}

/** Installs a fresh fake platform and returns it. */
export function installFakePlatform(opts: ConstructorParameters<typeof FakePlatform>[0] = {}): FakePlatform {
  const p = new FakePlatform(opts);
  installPlatform(p);
  return p;
}
