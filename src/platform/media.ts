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
  /** Ends the recording; `done` then resolves once the file is stored. */
  stop(): void;
  /** Resolves when the recording is stored under its file name; rejects when it failed. */
  done: Promise<void>;
}

export interface AudioPlayback {
  /** Stops playing; `done` resolves. */
  stop(): void;
  /** The position in seconds, fractions included; -1 while nothing plays. Rejects when it cannot be told. */
  position(): Promise<number>;
  /** Resolves when the file has played to its end or was stopped; rejects when it cannot be played. */
  done: Promise<void>;
  /** Stops, and frees what the player holds. */
  release(): void;
}

export interface AudioPlatform {
  /** Records from the microphone into the named file of the audio folder, replacing it, until `stop`. */
  record(fileName: string): AudioRecording;
  /** Plays the named file of the audio folder. */
  play(fileName: string): AudioPlayback;
}
