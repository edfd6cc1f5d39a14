/*
 * Works the lead card's voice note, photo and contact buttons in a started app whose recorder,
 * player, camera, address book and clock are doubles. A test puts a lead on the card by scanning a
 * badge or opening a stored one, presses a button by its label, moves the clock on and compares
 * the position text, the logged device calls and the stored rows. The setup creates the schema
 * before signalling device ready, then makes one call to the card services, so that they are
 * loaded before a test presses anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callAction, hasAction } from '../src/ui/actions';
import { setItem } from '../src/app/store/kv';
import { createSchema } from '../src/app/store/schema';
import { ON_DEMAND } from '../src/leads';
import { voiceFileName } from '../src/leads/card-media';
import { currentScreen, showScreen } from '../src/ui/screens';
import { badgeText, input, rows, save, scan, type } from './lead-capture-fixtures';
import { settle, startApp, type App } from './harness';

let app: App;

beforeEach(async () => {
  app = await startApp();
  await createSchema();
  app.double.fireDeviceReady();
  // the card services load on their first call
  await callAction('setAudioPosition', '');
  showScreen('page6');
});

/**
 * A plain alert has no title, so it is given an empty one here and both kinds compare as pairs.
 */
const dialogs = () => app.double.dialogs.map((d) => [d.message, d.title ?? '']);
const position = () => document.getElementById('audio_position')?.textContent;
/**
 * Only the first argument is kept, which for the audio calls is the file name.
 */
const calls = (api: string) => app.double.calls.filter((c) => c.api === api).map((c) => c.args[0]);
const shown = (id: string) => !(document.getElementById(id) as HTMLElement).hidden;

/** Taps the card's control with this label, as the user does. */
function press(label: string): void {
  // The label has to match the whole text of the button. A missing one throws with its name, which
  // is clearer than a failed click on undefined.
  const control = [...document.querySelectorAll<HTMLButtonElement>('#page5 button')].find(
    (b) => b.textContent === label,
  );
  if (!control) throw new Error(`no ${label} on the card`);
  control.click();
}

/** One tick of the counter or the position ticker, and what it started. */
async function second(): Promise<void> {
  // Advancing the clock fires the timers, but promise work they start finishes later. Settling
  // afterwards makes the position text current before it is read.
  app.double.advance(1000);
  await settle();
}

/**
 * Returns the text after every single second, so a skipped, repeated or late count is visible,
 * which the final value alone would hide.
 */
async function seconds(n: number): Promise<(string | null | undefined)[]> {
  const seen = [];
  for (let i = 0; i < n; i++) {
    await second();
    seen.push(position());
  }
  return seen;
}

async function storedCard(attendee = '1234'): Promise<void> {
  await scan(app, badgeText({ attendee }));
  await save();
  // A lead is opened by its `user_id`, which the save assigns, so it is looked up by the attendee
  // id first. The column is spelled `attentee_id` here but `attendee_id` in the photo table.
  const [{ user_id }] = await rows('SELECT user_id FROM users WHERE attentee_id = ?', [attendee]);
  await (callAction('lead_display', String(user_id)) as Promise<void>);
  // Alerts raised while the card was being saved are dropped, so a test sees only its own.
  app.double.dialogs.length = 0;
}

it('every operation of the card services is registered by name before it loads', async () => {
  const module = await import('../src/leads/card-media');
  // Both lists are sorted because only their content matters. A name present in one and absent
  // from the other fails, which keeps the names known in advance equal to what the module
  // provides.
  expect(Object.keys(module.CARD_MEDIA_ACTIONS).sort()).toEqual([...ON_DEMAND.cardMedia].sort());
  for (const name of ON_DEMAND.cardMedia) expect(hasAction(name)).toBe(true);
  // the player's error callback is an operation of that name, not the global constructor
  expect(globalThis.Error).toBe(Error);
  expect(() => {
    throw new Error('still thrown');
  }).toThrow('still thrown');
});

describe('the voice note', () => {
  it('counts 1 to 10 seconds while it records, then plays the recording back', async () => {
    await scan(app, badgeText({ attendee: '1234' }));
    press('10s Audio');
    expect(calls('audio.record')).toEqual(['1234_myrecording.wav']);
    expect(app.double.platform.device.deviceActivity()).toBe(true);
    // Nine seconds are run first to show that the recorder is not stopped early. The tenth brings
    // the last count, the stop and the play-back together.
    const counted = await seconds(9);
    expect(counted).toEqual([
      '1 sec',
      '2 sec',
      '3 sec',
      '4 sec',
      '5 sec',
      '6 sec',
      '7 sec',
      '8 sec',
      '9 sec',
    ]);
    expect(calls('audio.stop')).toEqual([]);
    await second();
    expect(position()).toBe('10 sec');
    expect(calls('audio.stop')).toEqual(['1234_myrecording.wav']);
    expect(calls('audio.play')).toEqual(['1234_myrecording.wav']);
    // The double keeps the length in milliseconds, so 10_000 is the full ten seconds.
    expect(app.double.media.files.get('1234_myrecording.wav')).toBe(10_000);
    // the counter has stopped, and the play-back is not what the position ticker follows
    expect(await seconds(3)).toEqual(['10 sec', '10 sec', '10 sec']);
  });

  it("counts on the card of its own lead only: a new card shows none of another lead's recording", async () => {
    await scan(app, badgeText({ attendee: '1234' }));
    press('10s Audio');
    expect(await seconds(3)).toEqual(['1 sec', '2 sec', '3 sec']);
    // The second badge is scanned three seconds into the recording. The seven seconds that follow
    // complete its ten, while the new card's text stays empty throughout.
    await scan(app, badgeText({ attendee: '6002' }));
    expect(position()).toBe('');
    expect(await seconds(7)).toEqual(['', '', '', '', '', '', '']);
    // the recording ran its ten seconds all the same
    expect(app.double.media.files.get('1234_myrecording.wav')).toBe(10_000);
  });

  it('ignores presses during a recording, and records again once it has ended', async () => {
    await scan(app, badgeText({ attendee: '1234' }));
    press('10s Audio');
    await seconds(3);
    press('10s Audio');
    press('10s Audio');
    // The count goes on from 4 after the extra presses. A press that restarted the recording would
    // begin again at 1, and a second counter would disturb the sequence.
    expect(await seconds(7)).toEqual(['4 sec', '5 sec', '6 sec', '7 sec', '8 sec', '9 sec', '10 sec']);
    expect(calls('audio.record')).toHaveLength(1);
    expect(app.double.media.files.get('1234_myrecording.wav')).toBe(10_000);
    press('10s Audio');
    expect(await seconds(2)).toEqual(['1 sec', '2 sec']);
    expect(calls('audio.record')).toHaveLength(2);
  });

  it('a recorder that fails stops the counter, and the next press tries again', async () => {
    await scan(app, badgeText({ attendee: '1234' }));
    // The failure is set before the press, so the recording never starts: the text stays empty and
    // there is nothing to play back.
    app.double.media.recorderFailure = new Error('microphone busy');
    press('10s Audio');
    await settle();
    expect(await seconds(2)).toEqual(['', '']);
    expect(calls('audio.play')).toEqual([]);
    app.double.media.recorderFailure = null;
    press('10s Audio');
    expect(await seconds(1)).toEqual(['1 sec']);
  });

  // Letters, digits, `-` and `_` stay, and other characters become the percent form of their UTF-8
  // bytes, so `ë` gives `%C3%AB`. The dot is escaped as well, to `%2E`. Because `%` itself becomes
  // `%25`, the id `%2E` turns into `%252E` and cannot share a file with the id `.`.
  it.each([
    ['1234', '1234_myrecording.wav'],
    ['../x', '%2E%2E%2Fx_myrecording.wav'],
    ['a b', 'a%20b_myrecording.wav'],
    ['A-7_b', 'A-7_b_myrecording.wav'],
    ['%2E', '%252E_myrecording.wav'],
    ['Zoë/', 'Zo%C3%AB%2F_myrecording.wav'],
  ])('the attendee id %j records and plays the file %j', async (attendee, file) => {
    await scan(app, badgeText({ attendee }));
    press('10s Audio');
    press('Play');
    // Recording and playing must arrive at the same name, or a note could not be found again.
    expect([calls('audio.record'), calls('audio.play')]).toEqual([[file], [file]]);
    expect(voiceFileName(attendee)).toBe(file);
  });

  it('without an attendee id "10s Audio" and "Play" say so and touch no file', async () => {
    await scan(app, badgeText({ attendee: '' }));
    press('10s Audio');
    press('Play');
    // Two seconds pass to show that no counter was started; the position is still empty
    // afterwards.
    await seconds(2);
    const said = ['A voice note needs the attendee id of a scanned badge.', 'Voice Note'];
    expect(dialogs()).toEqual([said, said]);
    expect([calls('audio.record'), calls('audio.play'), position()]).toEqual([[], [], '']);
  });
});

describe('playing the voice note', () => {
  async function recorded(attendee: string): Promise<void> {
    await scan(app, badgeText({ attendee }));
    // Puts a finished ten-second file straight into the double. The id goes into the name
    // unescaped, so this suits only ids that need no escaping.
    app.double.media.files.set(`${attendee}_myrecording.wav`, 10_000);
  }

  it('with nothing recorded leaves the text as it was', async () => {
    await scan(app, badgeText({ attendee: '1234' }));
    // A text is set by hand first, so that leaving it alone can be told from clearing it.
    callAction('setAudioPosition', '7 sec');
    press('Play');
    expect(await seconds(3)).toEqual(['7 sec', '7 sec', '7 sec']);
    expect(dialogs()).toEqual([]);
  });

  it('twice: both play on, one ticker follows the second, with the fractions it reports', async () => {
    await recorded('1234');
    press('Play');
    expect(app.double.repeatingTimers()).toBe(1);
    app.double.advance(500);
    press('Play');
    expect(app.double.repeatingTimers()).toBe(1);
    // The ticker of the first press keeps its rhythm and fires 1000 ms after that press. The
    // second play began at 500 ms, so it is then at 0.5 sec. A restarted ticker would have shown 1
    // sec.
    expect(await seconds(2)).toEqual(['0.5 sec', '1.5 sec']);
    expect(await seconds(7)).toEqual([
      '2.5 sec',
      '3.5 sec',
      '4.5 sec',
      '5.5 sec',
      '6.5 sec',
      '7.5 sec',
      '8.5 sec',
    ]);
    expect(calls('audio.ended')).toEqual([]);
    // This reaches 10 seconds after the first press: the first play ends, and the tick finds the
    // second at 9.5. The second ends half a second later, so the next ticks leave the text
    // unchanged.
    app.double.advance(500);
    await settle();
    // the first has played to its end, nothing stopped it; the second plays on until its own
    expect([calls('audio.ended'), calls('audio.stop')]).toEqual([['1234_myrecording.wav'], []]);
    expect(position()).toBe('9.5 sec');
    expect(await seconds(2)).toEqual(['9.5 sec', '9.5 sec']);
    expect(calls('audio.ended')).toHaveLength(2);
  });

  it.each([
    ['a new badge', false],
    ['a new badge', true],
    ['another stored lead', false],
    ['another stored lead', true],
  ])(
    'the card of %s starts with an empty position (the last note still playing: %s)',
    async (next, playing) => {
      // Lead 5555 is stored first so that it can be opened again later, and 1234 is then the one
      // on the card.
      await storedCard('5555');
      await storedCard('1234');
      // A file of 1500 ms has ended before the second tick, so the text stays at 1 sec; the longer
      // one is still playing when the card changes.
      app.double.media.files.set('1234_myrecording.wav', playing ? 10_000 : 1_500);
      press('Play');
      expect(await seconds(2)).toEqual(playing ? ['1 sec', '2 sec'] : ['1 sec', '1 sec']);
      if (next === 'a new badge') await scan(app, badgeText({ attendee: '6002' }));
      else await storedCard('5555');
      expect(position()).toBe('');
      expect(await seconds(2)).toEqual(['', '']);
      // the card's own note is followed as before
      app.double.media.files.set(`${input('attentee_id').value}_myrecording.wav`, 10_000);
      press('Play');
      expect(await seconds(1)).toEqual(['1 sec']);
    },
  );

  it('a position the player cannot tell is shown as its error', async () => {
    // The spy keeps the expected message out of the test output and lets it be checked; it is
    // restored at the end so later tests have the real console.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await recorded('1234');
    press('Play');
    await second();
    expect(position()).toBe('1 sec');
    app.double.media.positionFailure = new Error('player gone');
    await second();
    // The card shows the error's full string form, while the log line has the message alone.
    expect(position()).toBe('Error: player gone');
    expect(log).toHaveBeenCalledWith('Error getting pos=player gone');
    log.mockRestore();
  });
});

describe('the card photo', () => {
  const photo = () => document.getElementById('smallImage')?.getAttribute('src');

  // The press only opens the camera. After settling, the double holds an unanswered picture
  // request, which the test resolves with an address or rejects as a cancelled capture.
  async function takePhoto(address: string | Error): Promise<void> {
    press('Photo');
    await settle();
    const pending = app.double.pendingPicture();
    if (address instanceof Error) pending.reject(address);
    else pending.resolve(address);
    await settle();
  }

  it('is taken as the camera gives it; a second photo replaces the first in the one row', async () => {
    await scan(app, badgeText({ attendee: '1234' }));
    await takePhoto('file:///photos/first.jpg');
    expect(app.double.calls.find((c) => c.api === 'camera.takePicture')?.args).toEqual([
      { quality: 100, allowEdit: false, saveToPhotoAlbum: true },
    ]);
    expect([shown('imgs'), shown('photo_msg'), photo()]).toEqual([true, true, 'file:///photos/first.jpg']);
    await takePhoto('file:///photos/second.jpg');
    // The badge's text id comes back as the number 1234, because the photo is keyed by an integer.
    // Two photos leaving one row shows that the second replaced the first.
    expect(await rows('SELECT attendee_id, image FROM get_image')).toEqual([
      { attendee_id: 1234, image: 'file:///photos/second.jpg' },
    ]);
    expect(photo()).toBe('file:///photos/second.jpg');
  });

  it('a cancelled capture changes nothing', async () => {
    await scan(app, badgeText({ attendee: '1234' }));
    await takePhoto(new Error('cancelled'));
    expect([shown('imgs'), photo(), dialogs()]).toEqual([false, null, []]);
    expect(await rows('SELECT * FROM get_image')).toEqual([]);
  });

  it('taken on a card deleted unsaved, shows on the lead of that attendee id, also after a restart', async () => {
    await scan(app, badgeText({ attendee: '1234' }));
    await takePhoto('file:///photos/anna.jpg');
    // The answer to the confirmation is set up before the deletion asks for it.
    app.double.answerConfirm(1);
    callAction('bizcard_delete_submit');
    await settle();
    // The photo is stored under the attendee id and not under a lead, so it outlasts both the card
    // that was never saved and the restart.
    await app.relaunch();
    app.double.dialogs.length = 0;
    await scan(app, badgeText({ attendee: '1234' }));
    // a new card shows no photo until it is a stored lead
    expect(shown('imgs')).toBe(false);
    await save();
    const [{ user_id }] = await rows('SELECT user_id FROM users');
    await (callAction('lead_display', String(user_id)) as Promise<void>);
    expect([shown('imgs'), shown('photo_msg'), photo()]).toEqual([true, true, 'file:///photos/anna.jpg']);
  });

  // An integer key cannot hold `ABC-12` or an empty text, so SQLite reports a datatype mismatch,
  // and the user sees the database message while no row is written.
  it.each(['ABC-12', ''])(
    'of the attendee id %j, which the photo key refuses, is not kept',
    async (attendee) => {
      await scan(app, badgeText({ attendee }));
      await takePhoto('file:///photos/x.jpg');
      expect(app.double.dialogs).toEqual([
        {
          kind: 'plainAlert',
          message: 'error .......SQLITE_MISMATCH: sqlite3 result code 20: datatype mismatch',
        },
      ]);
      expect(await rows('SELECT * FROM get_image')).toEqual([]);
    },
  );
});

describe('Add to Contacts', () => {
  it('saves the name and phone as they stand, a new contact on every press', async () => {
    await scan(app, badgeText({ attendee: '1234' }));
    // The first name is changed on the card before saving, so the contact must be built from the
    // fields as they are now and not from the scanned badge.
    type('biz_firstname', 'Anne');
    press('Add to Contacts');
    await settle();
    // An empty phone number does not hold the contact back; it is saved with an empty value, as a
    // second entry beside the first.
    type('phone_no', '');
    press('Add to Contacts');
    await settle();
    expect(app.double.media.contacts).toEqual([
      {
        givenName: 'Anne',
        familyName: 'Berg',
        phoneNumbers: [{ type: 'mobile', value: '0301234567', preferred: true }],
      },
      {
        givenName: 'Anne',
        familyName: 'Berg',
        phoneNumbers: [{ type: 'mobile', value: '', preferred: true }],
      },
    ]);
    const added = ['Contact Added to your device', 'Contact Added'];
    expect(dialogs()).toEqual([added, added]);
    // Adding a contact does not store the lead.
    expect(await rows('SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 0 }]);
  });

  it('says nothing more when the address book refuses', async () => {
    await scan(app, badgeText({ attendee: '1234' }));
    app.double.media.contactsFailure = new Error('no address book');
    press('Add to Contacts');
    await settle();
    expect([app.double.media.contacts, dialogs()]).toEqual([[], []]);
  });
});

describe('back from the camera, the recorder and the address book', () => {
  // The second item of each row completes what the press began: the camera delivers its picture,
  // or the ten seconds of recording run out. The contact is saved within the settling, so nothing
  // is left to do there.
  it.each<[string, () => void]>([
    ['Photo', () => app.double.pendingPicture().resolve('file:///photos/p.jpg')],
    ['10s Audio', () => app.double.advance(10_000)],
    ['Add to Contacts', () => undefined],
  ])('after %s the user stays on the card', async (label, finish) => {
    // Connects the double's resume event to the app's own operation, so fireResume below runs the
    // real handling.
    app.double.platform.device.onResume(() => void callAction('onResume'));
    await storedCard();
    setItem('scan', '');
    press(label);
    await settle();
    finish();
    await settle();
    // Coming back from the device's own screen raises a resume that must not start the version
    // check, which would take the user off the card. Only this one is passed over; the second
    // resume below sends the request.
    app.double.fireResume();
    await settle();
    expect(currentScreen()).toBe('page5');
    expect(app.double.requests('version_chk')).toEqual([]);
    expect(input('attentee_id').value).toBe('1234');
    // the next resume is the user's own, and asks
    app.double.fireResume();
    await settle();
    expect(app.double.requests('version_chk')).toHaveLength(1);
  });
});
