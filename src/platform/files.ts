/** A download under way, not yet kept. */
export interface FetchedFile {
  /**
   * Keeps the download in persistent storage as `fileName` (overwriting) once it has arrived;
   * resolves with its local URL, rejects when the download failed.
   */
  keep(fileName: string): Promise<string>;
}

export interface FilePlatform {
  /**
   * Downloads `url` into persistent storage as `fileName` (overwriting), sending `headers`.
   * Resolves with a local URL usable as an image source; rejects when the download failed,
   * also when a web page came in place of the file (a failing server's error page), which
   * leaves a stored file of that name as it was.
   */
  download(url: string, fileName: string, headers: Record<string, string>): Promise<string>;
  /** Starts downloading `url` at once, sending `headers`; nothing is stored until it is kept. */
  fetchFile(url: string, headers: Record<string, string>): FetchedFile;
  /**
   * Opens a local file of the given type in the device's viewer; resolves once it is shown,
   * rejects when the file cannot be retrieved or shown.
   */
  open(localUrl: string, type: string): Promise<void>;
}
