import type { AudioPlatform, AudioPlayback, AudioRecording } from '../media';
import { localFileUrl, readFile, storeFile } from './local-files';

/**
 * Recordings are what the browser's recorder makes: WebM with Opus where it can (Chromium),
 * else Ogg or MP4. The file keeps the app's name; its stored type says what it holds.
 */
const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];

function recordingType(): string | undefined {
  return RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
}

interface Settle {
  resolve(): void;
  reject(e: unknown): void;
}

function settled(): Settle & { promise: Promise<void> } {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function record(fileName: string): AudioRecording {
  let stopRequested = false;
  let recorder: MediaRecorder | undefined;
  const done = (async () => {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined')
      throw new Error('not available on this device');
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    try {
      const type = recordingType();
      const rec = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
      const chunks: Blob[] = [];
      const ended = settled();
      rec.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      });
      rec.addEventListener('stop', () => ended.resolve());
      rec.addEventListener('error', () => ended.reject(new Error('recording failed')));
      rec.start();
      recorder = rec;
      if (stopRequested) rec.stop();
      await ended.promise;
      // stopped before the microphone gave anything (say, while its permission was asked): no
      // empty file in place of the recording kept before
      if (chunks.length === 0) throw new Error('nothing was recorded');
      await storeFile(fileName, new Blob(chunks, { type: rec.mimeType || type }), 'audio/webm');
    } finally {
      stream.getTracks().forEach((t) => t.stop());
    }
  })();
  return {
    stop() {
      stopRequested = true;
      if (recorder?.state === 'recording') recorder.stop();
    },
    done,
  };
}

function play(fileName: string): AudioPlayback {
  const finished = settled();
  let element: HTMLAudioElement | undefined;
  let source: string | undefined;
  let over = false;
  const end = () => {
    over = true;
    element?.pause();
    finished.resolve();
  };
  void (async () => {
    const blob = await readFile(localFileUrl(fileName));
    if (over) return;
    source = URL.createObjectURL(blob);
    const audio = new Audio(source);
    element = audio;
    audio.addEventListener('ended', end);
    audio.addEventListener('error', () => finished.reject(new Error('the recording cannot be played')));
    await audio.play();
  })().catch((e: unknown) => finished.reject(e));
  return {
    stop: end,
    async position() {
      return element && !over && !element.paused ? element.currentTime : -1;
    },
    done: finished.promise,
    release() {
      end();
      if (source) URL.revokeObjectURL(source);
      source = undefined;
    },
  };
}

/** The microphone through the browser's recorder; recordings kept by name with the app's files. */
export function createWebAudio(): AudioPlatform {
  return { record, play };
}
