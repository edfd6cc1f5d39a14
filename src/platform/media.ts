export interface PictureOptions {
  quality: number;
  allowEdit: boolean;
  targetWidth?: number;
  targetHeight?: number;
  saveToPhotoAlbum: boolean;
  /**
   * "jpeg": the picture is a JPEG file whose path ends in ".jpg" and stays usable as an image
   * source after a restart.
   */
  encoding?: 'jpeg';
}

export interface CameraPlatform {
  /** Takes a picture; resolves with its local path or URL, rejects with a message when cancelled or failed. */
  takePicture(options: PictureOptions): Promise<string>;
  /** Picks an image from the album. */
  pickFromAlbum(options: PictureOptions): Promise<string>;
  /** Lets the user crop the image; resolves with the cropped image's local path or URL. */
  crop(path: string): Promise<string>;
}

export interface ScanResult {
  cancelled: boolean;
  text: string;
}

export interface ScannerPlatform {
  /** One barcode scan; rejects with a message when the scanner failed. */
  scan(): Promise<ScanResult>;
}

export interface AudioRecording {
  stop(): void;
  /** Resolves when the recording has been stored under its file name. */
  done: Promise<void>;
}

export interface AudioPlayback {
  stop(): void;
  /** Current position in seconds, or -1 when unknown. */
  position(): Promise<number>;
  done: Promise<void>;
}

export interface AudioPlatform {
  record(fileName: string): AudioRecording;
  play(fileName: string): AudioPlayback;
}
