export interface DeviceIdentity {
  /** Stable id of this installation. */
  uuid: string;
  platform: string;
  model: string;
}

export interface DevicePlatform {
  /** Calls the handler once the device is ready (at once when it already is). */
  onDeviceReady(handler: () => void): void;
  /** Calls the handler each time the app comes back to the foreground. */
  onResume(handler: () => void): void;
  identity(): DeviceIdentity;
  /** The installed version text of the app. */
  appVersion(): Promise<string>;
  /**
   * True from the start of a camera, album, crop, recorder or address-book call until the app is
   * back from it: the resume that such a call causes is not the user's return to the app.
   */
  deviceActivity(): boolean;
  /** The web view's identification text (user agent). */
  userAgent(): string;
}

export interface SplashPlatform {
  hide(): void;
}
