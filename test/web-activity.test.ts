/*
 * Checks the mark that tells whether a device call, such as taking a picture or recording, is
 * under way. `track` sets it for one promise, while `markCalls` and `markRecorder` wrap whole
 * capabilities around the same mark. The end of a call interacts with page visibility, which the
 * tests drive by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createActivityMark, markCalls, markRecorder } from '../src/platform/web/activity';
import type { AudioPlatform } from '../src/platform';
import { deferred } from './platform-double';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable at each access, so `pageShows` has to change the variable before
// it sends the event; listeners then see the new state.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function pageShows(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  visibility = 'visible';
});

/**
 * A zero timer runs after the pending promise callbacks, so the mark has had time to react to a
 * settled call.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the device-activity mark of the browser', () => {
  it('holds while a call is open and ends with it when the page never left', async () => {
    const mark = createActivityMark();
    const call = deferred<string>();
    const marked = mark.track(call.promise);
    expect(mark.active()).toBe(true);
    call.resolve('photo.jpg');
    expect(await marked).toBe('photo.jpg');
    expect(mark.active()).toBe(false);
  });

  it('after a call that ended while the page was hidden, holds through the resume that follows', async () => {
    const mark = createActivityMark();
    const seenOnResume: boolean[] = [];
    document.addEventListener('visibilitychange', () => {
      if (visibility === 'visible') seenOnResume.push(mark.active());
    });
    const call = deferred<string>();
    // The call is rejected further down; without this handler the tracked promise would surface as
    // an unhandled rejection.
    void mark.track(call.promise).catch(() => undefined);
    pageShows('hidden');
    call.reject(new Error('cancelled'));
    await tick();
    expect(mark.active()).toBe(true);
    pageShows('visible');
    // The mark must still hold inside the resume event itself and be gone one tick later. The
    // following hide and show has no call behind it and therefore reads false.
    expect(seenOnResume).toEqual([true]);
    await tick();
    expect(mark.active()).toBe(false);
    // a later resume is the user's own again
    pageShows('hidden');
    pageShows('visible');
    expect(seenOnResume).toEqual([true, false]);
  });

  it('marks every call of a capability that answers later, and the recorder until its recording is stored', async () => {
    const mark = createActivityMark();
    const picture = deferred<string>();
    const camera = markCalls({ takePicture: () => picture.promise, label: () => 'camera' }, mark);
    expect(camera.label()).toBe('camera');
    expect(mark.active()).toBe(false);
    const taken = camera.takePicture();
    expect(mark.active()).toBe(true);
    picture.resolve('a.jpg');
    await taken;
    expect(mark.active()).toBe(false);

    const stored = deferred<void>();
    const play = vi.fn();
    // `record` returns an object at once, not a promise, so the mark has to follow its `done`.
    // `play` has nothing to wait for and leaves the mark unset.
    const audio = markRecorder(
      { record: () => ({ stop: () => stored.resolve(), done: stored.promise }), play } as AudioPlatform,
      mark,
    );
    const recording = audio.record('12_myrecording.wav');
    expect(mark.active()).toBe(true);
    recording.stop();
    await recording.done;
    await tick();
    expect(mark.active()).toBe(false);
    audio.play('12_myrecording.wav');
    expect(mark.active()).toBe(false);
  });
});
