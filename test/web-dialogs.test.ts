/*
 * Checks that a dialog asked for after store writes tells the truth about them, using the real
 * pending-writes queue over an in-memory disk that can fail. The dialogs wait on the queue's
 * settle(), then show either the requested message or a notice that saving failed. Tests add a
 * write first, ask for the dialog next and answer it through the DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { durableDialogs, NOT_SAVED } from '../src/platform/web/dialogs';
import { pendingWrites } from '../src/platform/web/kv-pending';

/** The store's pending writes in front of a disk whose first commits fail, and the dialogs over them. */
function device(failingCommits: number) {
  const disk = new Map<string, string | null>();
  let failing = failingCommits;
  const kv = pendingWrites({
    async commit(batch) {
      // With failingCommits 1 the first commit throws and the second passes; with 0 the first one
      // passes. The throw comes before the loop, so a failed batch leaves nothing on the disk.
      if (failing-- > 0) throw new Error('disk full');
      for (const [key, value] of batch) disk.set(key, value);
    },
    inTransaction: () => false,
    now: () => Date.now(),
    setTimeout: (run, ms) => void setTimeout(run, ms),
    warn: () => undefined,
  });
  return { disk, kv, dialogs: durableDialogs(() => kv.settle()) };
}

/**
 * Looks again every 5 ms and throws after two seconds, so a dialog that never appears ends in a
 * clear error.
 */
async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 2000;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

const shown = () => document.querySelector<HTMLDialogElement>('dialog.native-dialog');

/** The dialog on screen as the user reads it, answered by the button of this index. */
async function answer(index = 0): Promise<[string, string]> {
  await until(() => shown() !== null);
  const dialog = shown() as HTMLDialogElement;
  const read: [string, string] = [
    dialog.querySelector('h2')?.textContent ?? '',
    dialog.querySelector('p')?.textContent ?? '',
  ];
  dialog.querySelectorAll('button')[index].click();
  // Waits for this very element to go, not for an empty screen, because another dialog may follow
  // at once.
  await until(() => shown() !== dialog);
  return read;
}

describe('the dialogs after store writes', () => {
  it.each([
    ['on disk: the message as it is', 0, ['Done', 'Pacific Logistics Expo Set as Current Event']],
    ['not saved: that it could not be saved, never the message', 1, ['Sorry', NOT_SAVED]],
  ])('%s; its dismissal goes on, and the write reaches the disk', async (_case, failing, seen) => {
    const { disk, kv, dialogs } = device(failing);
    kv.add([['set_curr_event', '102']]);
    const dismissed = vi.fn();
    dialogs.alert('Pacific Logistics Expo Set as Current Event', dismissed, 'Done');
    expect(await answer()).toEqual(seen);
    // The caller's callback must run once even when the notice took the message's place.
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(shown()).toBeNull();
    // the pending writes keep trying after a failed commit
    await until(() => disk.get('set_curr_event') === '102');
  });

  it('a question after writes that could not be saved follows the notice, and its caller gets the answer', async () => {
    const { kv, dialogs } = device(1);
    kv.add([['delete_fav_id', '102']]);
    const answered = vi.fn();
    dialogs.confirm('Do you want to remove this event?', answered, 'Confirm', ['Ok', 'Cancel']);
    expect(await answer()).toEqual(['Sorry', NOT_SAVED]);
    expect(await answer(1)).toEqual(['Confirm', 'Do you want to remove this event?']);
    // Button numbers passed to the caller start at 1: answer(1) clicks the second button, Cancel,
    // which arrives as 2.
    expect(answered).toHaveBeenCalledWith(2);
  });
});
