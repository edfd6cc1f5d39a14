export interface FilePlatform {
  /**
   * Downloads `url` into persistent storage as `fileName` (overwriting), sending `headers`.
   * Resolves with a local URL usable as an image source; rejects when the download failed.
   */
  download(url: string, fileName: string, headers: Record<string, string>): Promise<string>;
  /**
   * Opens a local file of the given type in the device's viewer; resolves once it is shown,
   * rejects when the file cannot be retrieved or shown.
   */
  open(localUrl: string, type: string): Promise<void>;
}
