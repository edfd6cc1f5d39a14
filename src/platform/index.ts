import type { DevicePlatform, SplashPlatform } from './device';
import type { DialogPlatform } from './dialogs';
import type { FilePlatform } from './files';
import type { HttpPlatform } from './http';
import type { LocationPlatform } from './location';
import type { AudioPlatform, CameraPlatform, ScannerPlatform } from './media';
import type { NetworkPlatform } from './network';
import type { PushPlatform } from './push';
import type { BrowserPlatform, ContactsPlatform, SharePlatform } from './sharing';
import type { SqlPlatform } from './sql';
import type { KeyValuePlatform } from './storage';
import type { TimerPlatform } from './timers';

/** Everything the app needs of the phone. */
export interface Platform {
  device: DevicePlatform;
  splash: SplashPlatform;
  dialogs: DialogPlatform;
  network: NetworkPlatform;
  push: PushPlatform;
  http: HttpPlatform;
  files: FilePlatform;
  storage: KeyValuePlatform;
  sql: SqlPlatform;
  timers: TimerPlatform;
  camera: CameraPlatform;
  scanner: ScannerPlatform;
  audio: AudioPlatform;
  contacts: ContactsPlatform;
  share: SharePlatform;
  browser: BrowserPlatform;
  location: LocationPlatform;
}

let current: Platform | undefined;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

export { CONNECTION_NONE } from './network';
export { LocationError } from './location';
export type * from './device';
export type * from './dialogs';
export type * from './files';
export type * from './http';
export type * from './location';
export type * from './media';
export type * from './network';
export type * from './push';
export type * from './sharing';
export type * from './sql';
export type * from './storage';
export type * from './timers';
