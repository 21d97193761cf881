import type { Scheduler } from './scheduler';

export type PlatformKind = 'ios' | 'android' | 'web';

/** Key-value store: loaded once before start, then read synchronously; writes persist in the background. */
export interface KeyValueStore {
  read(key: string): number | string | undefined;
  write(key: string, value: number | string): void;
}

export interface DeviceIdService {
  /** A text that stays the same for this device, or null when the device gives none. */
  getId(): Promise<string | null>;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationService {
  /** Allows only these orientations, in order of preference; resolves once applied (or refused). */
  setAllowed(orientations: Orientation[]): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface LifecycleService {
  /** Calls `listener` on every change of the app's lifecycle state; returns the unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface StatusBarService {
  /** `lightIcons`: light icons for a dark background. `color`: the background behind the bar (ARGB). */
  setStyle(style: { lightIcons: boolean; color: number; transparent: boolean }): void;
}

export interface BrightnessService {
  /** 0.0 (darkest) to 1.0 (brightest), for the running app. */
  setBrightness(fraction: number): void;
}

export interface PickedImage {
  /** The last component of the picked file's path. */
  name: string;
  bytes: Blob;
  /** A local address the picture can be shown from before it is uploaded. */
  previewUrl: string;
}

export interface ImagePickerService {
  /** One picture from the photo gallery, or null when the user cancels. */
  pickImage(): Promise<PickedImage | null>;
}

export interface AppExitService {
  /** Closes the app; where the platform cannot, leaves an app that does nothing. */
  exit(): void;
}

export interface VisibilityService {
  /** Reports the visible fraction (0..1) of `el` whenever it changes; returns the unsubscribe. */
  watch(el: Element, listener: (fraction: number) => void): () => void;
}

export interface DebugLog {
  log(...parts: unknown[]): void;
}

export interface Platform {
  kind: PlatformKind;
  store: KeyValueStore;
  deviceId: DeviceIdService;
  orientation: OrientationService;
  lifecycle: LifecycleService;
  statusBar: StatusBarService;
  brightness: BrightnessService;
  imagePicker: ImagePickerService;
  appExit: AppExitService;
  visibility: VisibilityService;
  log: DebugLog;
  scheduler: Scheduler;
  /** The device's top safe-area inset (status bar height), in CSS pixels. */
  topInset(): number;
}
