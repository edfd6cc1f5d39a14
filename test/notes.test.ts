/*
 * Runs the notes feature from end to end against a started app whose platform and service are
 * doubles: opening and saving a note, adding camera photos, listing the noted sessions and mailing
 * them. State passes between steps through the key-value store, the my_notes table and the page's
 * elements, so a test arranges those, calls an exported function or clicks a button, then reads
 * the results back. Dialogs, camera requests and opened files are read from app.double, mail and
 * download requests from app.service.log. Taps return no promise, so tests wait for a condition or
 * settle before they assert.
 */
import './dom-shims';
import { beforeEach, describe, expect, it } from 'vitest';
import { getItem, setItem } from '../src/app/store/kv';
import { pgm_list } from '../src/content/agenda';
import {
  add_notes,
  capturePhotoWithData1,
  note_details,
  note_submit,
  notes_mail,
  photoEntry,
  photoPaths,
} from '../src/content/notes';
import { readProgrammeItem, storeProgrammes } from '../src/content/programme-download';
import { applySettings } from '../src/settings';
import { currentScreen, showScreen } from '../src/ui/screens';
import { item, rows, run, schema, visible } from './agenda-helpers';
import { settle, startApp, until, type App } from './harness';
import { deferred } from './platform-double';
import { openDatabase } from '../src/app/store/db';

let app: App;
beforeEach(async () => {
  app = await startApp();
  await schema();
  // Event 101 is the current one for every test here: notes saved through the page land under it,
  // and rows inserted with 102 stand for another event.
  setItem('curr_evid', '101');
});

/**
 * Ordering by id gives insertion order, which lets tests address rows by index. The id itself is
 * not selected, so whole rows can be compared without knowing it.
 */
const notes = () => rows('SELECT pgm_id, event_id, notes, pgm_name, image FROM my_notes ORDER BY id');
/**
 * Each dialog becomes kind, message, title. A plainAlert has no title, hence the undefined in its
 * expected triples.
 */
const said = () => app.double.dialogs.map((d) => [d.kind, d.message, d.title]);
const textField = () => document.getElementById('text_note') as HTMLTextAreaElement;
/**
 * Reads the attribute, not the src property, because the property would resolve '/d/a.jpg' against
 * the page address and no longer equal the stored path.
 */
const photos = () =>
  [...document.querySelectorAll<HTMLImageElement>('#note_img img')].map((i) => i.getAttribute('src'));
const heading = () => document.getElementById('pr_nm')?.textContent;
const backTaps = () => (document.querySelector('#back-notes button') as HTMLButtonElement).click();

/**
 * Writes the row directly, past the note page, so image must already be in stored form, such as
 * '/d/a|'.
 */
function addNote(pgmId: string, text: string, name: string, image: string | null, eventId = '101') {
  return run('INSERT INTO my_notes (pgm_id, event_id, notes, pgm_name, image) VALUES (?, ?, ?, ?, ?)', [
    pgmId,
    eventId,
    text,
    name,
    image,
  ]);
}

/** Takes a photo with the camera, which answers with this path. */
async function takePhoto(path: string): Promise<void> {
  // Not awaited yet: the call finishes only after the camera has answered, and that answer is
  // given below, so awaiting it here would hang.
  const taken = capturePhotoWithData1();
  await until(() => !!app.double.pendingPicture());
  app.double.pendingPicture().resolve(path);
  await taken;
}

/** Opens the note of the programme page's session. */
async function openFromProgramme(pgmId: string, name: string): Promise<void> {
  // With the argument 0, add_notes takes the session from these two keys, so they must be set
  // before the call. The list of notes passes an 'id,name' string instead.
  setItem('pgm_id', pgmId);
  setItem('note_page', name);
  await add_notes(0);
}

describe('photo entries', () => {
  // Only the last extension is cut and replaced by the '|' that ends an entry. In '/a.b/c/img.jpg'
  // the dot of the folder stays, and 'photo-1.2.jpg' loses '.jpg' but keeps '1.2'.
  it.each([
    ['/a.b/c/img.jpg', '/a.b/c/img|', '/a.b/c/img.jpg'],
    [
      'http://127.0.0.1:8080/local-files/photo-1.2.jpg',
      'http://127.0.0.1:8080/local-files/photo-1.2|',
      'http://127.0.0.1:8080/local-files/photo-1.2.jpg',
    ],
    ['file:///data/files/IMG_7.jpg', 'file:///data/files/IMG_7|', 'file:///data/files/IMG_7.jpg'],
  ])('%s is stored as %s and shown again from %s', async (path, stored, shown) => {
    expect(photoEntry(path)).toBe(stored);
    await openFromProgramme('57', 'Keynote');
    await takePhoto(path);
    expect((await notes())[0].image).toBe(stored);
    // Opening the note again makes the photos come from the stored row, which proves the round
    // trip from entry back to path.
    await add_notes(0);
    expect(photos()).toEqual([shown]);
  });

  it('a list is split at "|", its pieces trimmed, and the empty piece after the last dropped', () => {
    // The two entries split into three pieces: ' /p/a ', '/p/b' and an empty one after the closing
    // '|'. The first two are trimmed and get '.jpg' back.
    expect(photoPaths(' /p/a |/p/b|')).toEqual(['/p/a.jpg', '/p/b.jpg']);
    expect(photoPaths('')).toEqual([]);
  });

  it('asks the camera for a JPEG at quality 100, unedited, also kept in the album', async () => {
    await openFromProgramme('57', 'Keynote');
    await takePhoto('/d/p.jpg');
    expect(app.double.calls.find((c) => c.api === 'camera.takePicture')?.args[0]).toEqual({
      quality: 100,
      allowEdit: false,
      saveToPhotoAlbum: true,
      encoding: 'jpeg',
    });
    // fullpic keeps the path as the camera gave it, extension included, unlike the entry in the
    // image column.
    expect(getItem('fullpic')).toBe('/d/p.jpg');
  });
});

describe('a note', () => {
  it('a text saved, then a photo: one photo entry, and the note opened again shows both', async () => {
    await openFromProgramme('57', 'Keynote');
    // Markup, quotes, a line break, '#' and '%' would each show up changed if the text were
    // escaped or encoded on its way to the table and back.
    textField().value = 'Bring <b>slides</b> & "questions"\n#2 at 50%';
    await note_submit();
    expect(said()).toEqual([['plainAlert', 'Your notes saved to My Notes', undefined]]);
    await takePhoto('/d/one.jpg');
    await takePhoto('/d/two.jpg');
    // Comparing the whole list also proves that one save and two photos share a single row: the
    // photos were appended to the row the save had made.
    expect(await notes()).toEqual([
      {
        pgm_id: '57',
        event_id: '101',
        notes: 'Bring <b>slides</b> & "questions"\n#2 at 50%',
        pgm_name: 'Keynote',
        image: '/d/one|/d/two|',
      },
    ]);
    // Emptied by hand, so the text seen after reopening can only come from the table.
    textField().value = '';
    await add_notes(0);
    expect(textField().value).toBe('Bring <b>slides</b> & "questions"\n#2 at 50%');
    expect(photos()).toEqual(['/d/one.jpg', '/d/two.jpg']);
  });

  it('a photo first saves the text on screen with it; SAVE then keeps the photos', async () => {
    await openFromProgramme('57', 'Keynote');
    textField().value = 'first';
    // No row exists yet, so the photo creates it and takes 'first' from the field. The later SAVE
    // must update that row's text and leave its image column alone.
    await takePhoto('/d/one.jpg');
    textField().value = 'second';
    await note_submit();
    expect((await notes()).map((n) => [n.notes, n.image])).toEqual([['second', '/d/one|']]);
  });

  it('a cancelled camera changes nothing', async () => {
    await openFromProgramme('57', 'Keynote');
    const taken = capturePhotoWithData1();
    await until(() => !!app.double.pendingPicture());
    // The rejection has to be handled inside the capture call. If it were passed on, the next
    // await would throw and fail the test.
    app.double.pendingPicture().reject(new Error('cancelled'));
    await taken;
    expect(await notes()).toEqual([]);
    expect(photos()).toEqual([]);
  });

  it('a session whose name holds a comma keeps the whole name, also after SAVE', async () => {
    await addNote('57', 'kept', 'Heart, Failure, and More', '');
    // Only the first comma separates id from name: '57,Heart, Failure, and More' gives '57' and
    // 'Heart, Failure, and More'. Splitting at every comma would cut the name short.
    await add_notes('57,Heart, Failure, and More');
    expect(heading()).toBe('Heart, Failure, and More');
    expect(textField().value).toBe('kept');
    await note_submit();
    expect((await notes())[0].pgm_name).toBe('Heart, Failure, and More');
    expect(getItem('pgm_id')).toBe('57');
  });

  it('the back control leads to the screen the note was opened from', async () => {
    await addNote('57', '', 'Keynote', '');
    await add_notes('57,Keynote');
    backTaps();
    expect(currentScreen()).toBe('pgm_list');
    await openFromProgramme('58', 'Imaging');
    expect(heading()).toBe('Imaging');
    backTaps();
    expect(currentScreen()).toBe('speakers');
    // Opening from the list once more shows that the back target is set on each opening and does
    // not stay at speakers.
    await add_notes('57,Keynote');
    backTaps();
    expect(currentScreen()).toBe('pgm_list');
  });

  it('a note of another event is not shown, and the first save of this one makes its own row', async () => {
    // Same session id under event 102: a lookup by pgm_id alone would find this row, show its text
    // and let the save overwrite it.
    await addNote('57', 'other event', 'Keynote', '/x/y|', '102');
    await openFromProgramme('57', 'Keynote');
    expect(textField().value).toBe('');
    expect(photos()).toEqual([]);
    await note_submit();
    expect((await notes()).map((n) => n.event_id)).toEqual(['102', '101']);
  });

  it('opening a note empties the field at once, and what is typed before the note is read stays', async () => {
    await addNote('57', 'stored A', 'A', '/d/a|');
    await add_notes('57,A');
    const gate = deferred<void>();
    // a transaction ahead of the read holds it back
    void openDatabase().transaction(() => gate.promise);
    // Left running, since its read cannot finish before the gate opens. The next assertion runs in
    // the same turn, so the field must be emptied before the call first yields.
    const opened = add_notes('58,B');
    expect(textField().value).toBe('');
    textField().value = 'typed at once';
    gate.resolve();
    await opened;
    await note_submit();
    // Reopening A shows that the typed text was saved under 58 and that the row of 57 kept its
    // text and photo.
    await add_notes('57,A');
    expect([textField().value, photos()]).toEqual(['stored A', ['/d/a.jpg']]);
    await add_notes('58,B');
    expect(textField().value).toBe('typed at once');
  });

  it('a note opened while the one before is still being read shows only its own text, and SAVE keeps it so', async () => {
    await addNote('57', 'stored A', 'A', '/d/a|');
    const gate = deferred<void>();
    // a transaction ahead of A's read holds it back until B is opened too
    void openDatabase().transaction(() => gate.promise);
    const openingA = add_notes('57,A');
    const openingB = add_notes('58,B');
    gate.resolve();
    await Promise.all([openingA, openingB]);
    // A's read completes after B was opened, so its result must be dropped. Otherwise 'stored A'
    // would appear under B's heading and the next SAVE would store it as B's note.
    expect([heading(), textField().value, photos()]).toEqual(['B', '', []]);
    textField().value = 'mine B';
    await note_submit();
    expect((await notes()).map((n) => [n.pgm_id, n.notes, n.image])).toEqual([
      ['57', 'stored A', '/d/a|'],
      ['58', 'mine B', ''],
    ]);
  });

  it('a null image shows no photo', async () => {
    await addNote('57', 'text', 'Keynote', null);
    await add_notes('57,Keynote');
    expect(photos()).toEqual([]);
    expect(textField().value).toBe('text');
  });
});

describe('viewing a photo', () => {
  it('a tap opens the photo tapped, not the last one taken', async () => {
    await openFromProgramme('57', 'Keynote');
    await takePhoto('/d/a1.jpg');
    await takePhoto('/d/a2.jpg');
    // After this detour the last photo taken is '/d/b1.jpg' and the last one of session 57 is
    // '/d/a2.jpg'. Opening '/d/a1.jpg' therefore proves that the path comes from the tapped image.
    await openFromProgramme('58', 'Imaging');
    await takePhoto('/d/b1.jpg');
    await openFromProgramme('57', 'Keynote');
    document.querySelectorAll<HTMLElement>('#note_img img')[0].click();
    await settle(2);
    expect(app.double.fileOpener.opened).toEqual([{ url: '/d/a1.jpg', type: 'image/jpeg' }]);
  });

  it('a viewer that fails says "problem in retrieving"', async () => {
    await openFromProgramme('57', 'Keynote');
    await takePhoto('/d/a1.jpg');
    app.double.fileOpener.fails = true;
    document.querySelector<HTMLElement>('#note_img img')?.click();
    await until(() => app.double.dialogs.length > 0);
    expect(said()).toEqual([['plainAlert', 'problem in retrieving', undefined]]);
  });
});

describe('the list of noted sessions', () => {
  // The id of each entry is the 'id,name' string that add_notes accepts, so it has to carry the
  // name unshortened, commas included.
  const buttons = () =>
    [...document.querySelectorAll<HTMLElement>('#show_pgms .noted-session')].map((b) => [
      b.id,
      b.textContent,
    ]);

  it('no note: the plain alert and no mail entries', async () => {
    await pgm_list(5);
    expect(said()).toEqual([['plainAlert', 'No Notes Added to Your Wishlist', undefined]]);
    expect(document.getElementById('mail_notes')).toBeNull();
  });

  it('lists the noted sessions in stored order below the two mail entries; a tap opens the note', async () => {
    // Both sessions are cached first, so the list can be drawn without starting a download.
    await storeProgrammes(
      '101',
      [item(57, { name: 'Heart, Failure' }), item(58, { name: '<i>Imaging</i>' })].map((i) =>
        readProgrammeItem(i)!,
      ),
    );
    // 58 goes in before 57, so stored order differs from id order and the expected list can tell
    // them apart.
    await addNote('58', 'second', '<i>Imaging</i>', '');
    await addNote('57', 'first', 'Heart, Failure', '/d/p|');
    await pgm_list(5);
    const list = document.getElementById('show_pgms')!;
    expect([...list.firstElementChild!.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'EMAIL MY NOTES',
      'EMAIL MY PHOTOS',
    ]);
    expect(buttons()).toEqual([
      ['58,<i>Imaging</i>', '<i>Imaging</i>'],
      ['57,Heart, Failure', 'Heart, Failure'],
    ]);
    // The name '<i>Imaging</i>' must be inserted as text; an i element here would mean it had been
    // parsed as markup.
    expect(list.querySelector('i')).toBeNull();
    (list.querySelectorAll('.noted-session')[1] as HTMLElement).click();
    await until(() => textField().value === 'first');
    expect(currentScreen()).toBe('notes_page');
    expect(heading()).toBe('Heart, Failure');
    expect(photos()).toEqual(['/d/p.jpg']);
  });

  it('notes of sessions not cached start one download online, which ends on the complete agenda', async () => {
    app.service.overrides.set('pgm_details', { body: JSON.stringify([item(57), item(58)]) });
    await addNote('57', 'a', 'Session 57', '');
    await addNote('58', 'b', 'Session 58', '');
    await pgm_list(5);
    await until(() => document.querySelectorAll('#show_pgms .pgm-card').length === 2);
    // Two notes lack their session, yet the log must hold one request: the download serves the
    // whole event, not a single note.
    expect(app.service.log.filter((r) => r.path === 'pgm_details')).toHaveLength(1);
    expect(getItem('pgm_status')).toBe('0');
  });

  it('a download that brings nothing ends without starting another', async () => {
    app.service.overrides.set('pgm_details', { body: '1' });
    await addNote('57', 'a', 'Session 57', '');
    await pgm_list(5);
    // Gives a second request time to appear. The session is still not cached after this reply, so
    // a list that simply tried again would loop without end.
    await settle();
    expect(app.service.log.filter((r) => r.path === 'pgm_details')).toHaveLength(1);
  });

  it('offline: one No Internet alert per note whose session is not cached', async () => {
    app.double.state.network = 'none';
    await storeProgrammes('101', [readProgrammeItem(item(57))!]);
    await addNote('57', 'a', 'Session 57', '');
    await addNote('58', 'b', 'Session 58', '');
    await addNote('59', 'c', 'Session 59', '');
    await pgm_list(5);
    // Of the three notes only 57 is cached, so 58 and 59 bring one alert each, and 57 is still
    // listed.
    expect(said()).toEqual([
      ['alert', 'Sorry there is No Internet Connection available', 'No Internet'],
      ['alert', 'Sorry there is No Internet Connection available', 'No Internet'],
    ]);
    expect(buttons()).toEqual([['57,Session 57', 'Session 57']]);
  });

  it('its mail entries open the notes mail for notes and for photos', async () => {
    setItem('proper_email', 'me@example.org');
    await storeProgrammes('101', [readProgrammeItem(item(57))!]);
    await addNote('57', 'a', 'Session 57', '/d/p|');
    await pgm_list(5);
    document.getElementById('mail_photos')!.click();
    await until(() => currentScreen() === 'notes_mail');
    expect([visible('butt_notes'), visible('butt_img')]).toEqual([false, true]);
    expect((document.getElementById('toemail_notes') as HTMLInputElement).value).toBe('me@example.org');
    await pgm_list(5);
    document.getElementById('mail_notes')!.click();
    await until(() => currentScreen() === 'notes_mail');
    expect([visible('butt_notes'), visible('butt_img')]).toEqual([true, false]);
  });
});

describe('the notes mail', () => {
  // The copy address lives in the element with the id bcc_mail, although it is sent as cc_email.
  const cc = () => document.getElementById('bcc_mail') as HTMLInputElement;
  const mails = () => app.service.log.filter((r) => r.path === 'bulk_notes.php');

  // Runs after the outer beforeEach, so the app and its store are ready. A case that needs no
  // address overwrites it later.
  beforeEach(() => setItem('proper_email', 'me@example.org'));

  it.each([
    ['notes, none stored', 0, false, ['No Notes Added to Your Wishlist', 'No Notes']],
    ['photos, none stored', 1, false, ['No Notes Added to Your Wishlist', 'No Notes']],
    ['photos, no note with one', 1, true, ['No images Added to Your Wishlist', 'No Image']],
  ])('opening it for %s says so and stays', async (_case, arg, withNotes, message) => {
    // One note has an empty image column and the other null; both must count as having no photo.
    if (withNotes) {
      await addNote('57', 'a', 'A', '');
      await addNote('58', 'b', 'B', null);
    }
    showScreen('ag_home');
    await note_details(arg);
    expect(said()).toEqual([['alert', ...message]]);
    expect(currentScreen()).toBe('ag_home');
  });

  // Columns are the case name, the notes_mail argument, an extra arranging step, the CC text, the
  // expected dialogs and the screen at the end. A confirm dialog means every check was passed; an
  // alert means the mail was stopped before the question.
  it.each([
    [
      'no note (notes)',
      0,
      () => undefined,
      '',
      [['alert', 'No Notes Added to Your Wishlist', 'No Notes']],
      'notes_mail',
    ],
    [
      'no note (photos)',
      1,
      () => undefined,
      '',
      [['alert', 'No Images Added to Your Wishlist', 'No Notes']],
      'notes_mail',
    ],
    [
      'no e-mail stored',
      0,
      () => setItem('proper_email', ''),
      '',
      [['alert', 'Please enter your account details. So that we can email to you', '']],
      'pg1',
    ],
    [
      'a valid CC',
      0,
      () => undefined,
      'boss.name-x@mail.example.com',
      [['confirm', 'Do You Really Want to Email Notes Now?', 'Confirm']],
      'notes_mail',
    ],
    [
      'an empty CC',
      0,
      () => undefined,
      '',
      [['confirm', 'Do You Really Want to Email Notes Now?', 'Confirm']],
      'notes_mail',
    ],
    [
      'two CCs',
      0,
      () => undefined,
      'a@b.com,c@d.com',
      [['alert', 'Please provide a valid CC email', 'Email Not Valid']],
      'notes_mail',
    ],
    [
      'a CC ending in four letters',
      0,
      () => undefined,
      'a@b.info',
      [['alert', 'Please provide a valid CC email', 'Email Not Valid']],
      'notes_mail',
    ],
  ])('%s', async (name, arg, arrange, ccText, messages, screen) => {
    // The case name decides the setup: names starting with 'no note' run on an empty table, so
    // renaming a case can change what it tests.
    if (!name.startsWith('no note')) await addNote('57', 'a', 'A', '/d/p|');
    arrange();
    showScreen('notes_mail');
    cc().value = ccText;
    // Cancel: the mail stays unsent and its screen shown
    app.double.answerConfirm(2);
    await notes_mail(arg);
    await settle(2);
    expect(said()).toEqual(messages);
    expect(currentScreen()).toBe(screen);
    expect(mails()).toEqual([]);
  });

  it('a sent mail: its parameters in order, the reply, the agenda menu, ThankYou, and the CC emptied', async () => {
    // 17 characters times 241 make 4097, just past the 4096 asserted below; 240 repeats would give
    // only 4080.
    const long = 'Notes on stents. '.repeat(241);
    await addNote('57', 'Bring <b>slides</b> & "q"\n#1 at 50% +x', 'Heart, Failure', '/d/a|/d/b|');
    await addNote('58', long, 'Imaging', '');
    await addNote('59', 'other event', 'X', '', '102');
    showScreen('notes_mail');
    cc().value = 'boss@example.com';
    app.double.answerConfirm(1);
    await notes_mail(0);
    await until(() => app.double.dialogs.length === 3);
    expect(long.length).toBeGreaterThan(4096);
    const [mail] = mails();
    expect(Object.keys(mail.query)).toEqual(['data', 'event_id', 'cc_email', 'email', 'ran']);
    // Each note is written as RxxR, text, RxxR, name, PxxP, and the notes follow each other
    // without a separator. The row of event 102 is left out, and the text arrives exactly as
    // stored.
    expect(mail.query.data).toBe(
      `RxxRBring <b>slides</b> & "q"\n#1 at 50% +xRxxRHeart, FailurePxxPRxxR${long}RxxRImagingPxxP`,
    );
    expect(mail.query).toMatchObject({
      event_id: '101',
      cc_email: 'boss@example.com',
      email: 'me@example.org',
    });
    expect(mail.query.ran).toMatch(/^0\.\d+/);
    expect(said()).toEqual([
      ['confirm', 'Do You Really Want to Email Notes Now?', 'Confirm'],
      ['plainAlert', '2 notes sent to me@example.org (copy to boss@example.com)', undefined],
      ['alert', 'ThankYou', 'Notes Emailed'],
    ]);
    expect(currentScreen()).toBe('ag_home');
    expect(cc().value).toBe('');
  });

  it('the photo mail sends every note photo list as stored, with an empty CC', async () => {
    await addNote('57', 'a', 'A', '/d/a|/d/b|');
    await addNote('58', 'b', 'B', '');
    app.double.answerConfirm(1);
    await notes_mail(1);
    await until(() => mails().length === 1);
    // The photo payload has no name part: each note is RxxR, its photo list, PxxP. A note without
    // photos still takes its place, which gives the closing 'RxxRPxxP'.
    expect(mails()[0].query).toMatchObject({ data: 'RxxR/d/a|/d/b|PxxPRxxRPxxP', cc_email: '' });
  });

  it('a failed request shows nothing and stays on the mail', async () => {
    await addNote('57', 'a', 'A', '');
    app.service.failures.set('bulk_notes.php', { mode: 'status500' });
    showScreen('notes_mail');
    app.double.answerConfirm(1);
    await notes_mail(0);
    // Waits for the request to be logged before settling, so the assertions look at the state
    // after the failure and not before the mail was tried.
    await until(() => mails().length === 1);
    await settle(2);
    expect(said()).toEqual([['confirm', 'Do You Really Want to Email Notes Now?', 'Confirm']]);
    expect(currentScreen()).toBe('notes_mail');
  });

  it('a payload beyond the bound is not sent and the user is told', async () => {
    // With a bound of 60, each note alone would fit: 4 + 40 + 4 + 1 + 4 = 53 characters. Together
    // they make 106, so it is the joined payload that is measured.
    applySettings({ serviceHost: app.serviceUrl, notesMailMaxLength: 60 }, app.serviceUrl);
    await addNote('57', 'x'.repeat(40), 'A', '');
    await addNote('58', 'x'.repeat(40), 'B', '');
    app.double.answerConfirm(1);
    await notes_mail(0);
    await settle(2);
    // No confirm dialog is in the list, so the length is checked before the user is asked.
    expect(said()).toEqual([['alert', 'Your notes are too long to email at once.', 'Too Long']]);
    expect(mails()).toEqual([]);
  });
});
