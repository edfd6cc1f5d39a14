export interface FilePlatform {
  /**
   * Downloads `url` into persistent storage as `fileName` (overwriting), sending `headers`.
   * Resolves with a local URL usable as an image source; rejects when the download failed.
   */
  download(url: string, fileName: string, headers: Record<string, string>): Promise<string>;
  /** Opens a local file in the device's viewer. */
  open(localUrl: string): void;
}
