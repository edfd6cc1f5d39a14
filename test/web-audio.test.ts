/*
 * Checks that a browser recording is stored under its name, and that one without data fails and
 * stores nothing. The file store, the recorder and the microphone are replaced by fakes, and
 * `stored` collects what would have been written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the array its factory uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const stored = vi.hoisted(() => [] as { name: string; size: number }[]);
vi.mock('../src/platform/web/local-files', () => ({
  localFileUrl: (name: string) => `local-files/${name}`,
  readFile: () => Promise.reject(new Error('not in this test')),
  storeFile: (name: string, blob: Blob) => {
    stored.push({ name, size: blob.size });
    return Promise.resolve(`local-files/${name}`);
  },
}));

import { createWebAudio } from '../src/platform/web/audio';

/** A browser recorder that hands over `data` when it stops. */
function fakeRecorder(data: Blob[]) {
  return class extends EventTarget {
    static isTypeSupported = () => true;
    state = 'inactive';
    mimeType = 'audio/webm';
    start() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      // The data events go out before `stop`, the order a real `MediaRecorder` follows.
      for (const d of data) this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: d }));
      this.dispatchEvent(new Event('stop'));
    }
  };
}

function microphone(recorder: ReturnType<typeof fakeRecorder>) {
  vi.stubGlobal('MediaRecorder', recorder);
  vi.stubGlobal('navigator', {
    mediaDevices: { getUserMedia: () => Promise.resolve({ getTracks: () => [{ stop: () => undefined }] }) },
  });
}

describe('the browser recorder', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Emptied in place, because the mocked `storeFile` keeps pushing to this same array.
    stored.length = 0;
  });

  it('keeps what the microphone gave under the recording name', async () => {
    microphone(fakeRecorder([new Blob(['voice'])]));
    const rec = createWebAudio().record('5001_myrecording.wav');
    // Gives the microphone promise a turn before the stop; the next test stops at once instead.
    await Promise.resolve();
    rec.stop();
    await rec.done;
    expect(stored).toEqual([{ name: '5001_myrecording.wav', size: 5 }]);
  });

  it('stopped before the microphone gave anything: a failed recording, and no empty file kept', async () => {
    microphone(fakeRecorder([]));
    const rec = createWebAudio().record('5001_myrecording.wav');
    rec.stop();
    await expect(rec.done).rejects.toThrow('nothing was recorded');
    expect(stored).toEqual([]);
  });
});
