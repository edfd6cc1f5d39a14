import type { Platform } from '..';
import type { AudioPlatform } from '../media';

/**
 * The device activity: camera, album, crop, recorder and address-book calls send the app to the
 * background on a phone, and the resume that brings it back is no return of the user. The mark
 * holds while such a call is open, and after it has ended while the page was hidden, until the
 * page shows again.
 */
export interface ActivityMark {
  active(): boolean;
  track<T>(work: Promise<T>): Promise<T>;
}

export function createActivityMark(): ActivityMark {
  let open = 0;
  let returning = false;
  document.addEventListener('visibilitychange', () => {
    // the resume handlers run in this same dispatch and still see the mark
    if (document.visibilityState === 'visible') window.setTimeout(() => (returning = false), 0);
  });
  return {
    active: () => open > 0 || returning,
    track(work) {
      open++;
      const ended = () => {
        open--;
        if (document.visibilityState === 'hidden') returning = true;
      };
      work.then(ended, ended);
      return work;
    },
  };
}

/** Every call of the capability that returns a promise is marked while it runs. */
export function markCalls<T extends object>(api: T, mark: ActivityMark): T {
  const marked = { ...api } as Record<string, unknown>;
  for (const [name, fn] of Object.entries(api)) {
    if (typeof fn !== 'function') continue;
    marked[name] = (...args: unknown[]) => {
      const out: unknown = fn.apply(api, args);
      return out instanceof Promise ? mark.track(out) : out;
    };
  }
  return marked as T;
}

/** The recorder is marked until its recording is stored; playback stays in the app. */
export function markRecorder(audio: AudioPlatform, mark: ActivityMark): AudioPlatform {
  return {
    ...audio,
    record(fileName) {
      const recording = audio.record(fileName);
      mark.track(recording.done);
      return recording;
    },
  };
}

/** The platform with its camera, recorder and address book marked as device activities. */
export function withDeviceActivity(mark: ActivityMark, p: Platform): Platform {
  return {
    ...p,
    camera: markCalls(p.camera, mark),
    audio: markRecorder(p.audio, mark),
    contacts: markCalls(p.contacts, mark),
  };
}
