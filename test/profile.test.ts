/*
 * Tests the attendee's profile end to end: the form, its single database row, the key-value store
 * and the photo, with the app running on the platform double and a service that tests can script.
 * A test seeds the store or the table, calls a function of the profile module, settles camera or
 * crop requests through the double, then checks the screen, the inputs, the rows and the recorded
 * dialogs. Three places hold profile data and can differ: the inputs, the row and store keys such
 * as proper_email, att_id and user_pic. Much of the checking is about which of them a step may
 * change. Camera and crop promises stay open until the test resolves or rejects them, so a request
 * has to be started before it is settled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/app/store/db';
import { getItem, removeItem, setItem } from '../src/app/store/kv';
import { createSchema } from '../src/app/store/schema';
import { callAction } from '../src/ui/actions';
import {
  capturePhotoWithData2,
  email_null,
  galleryphoto,
  photo_refresh,
  profile_create,
  profile_submit,
  readUserDetails,
  uploadPhoto,
  user_details,
} from '../src/leads/profile';
import { text } from '../server/service';
import { currentScreen } from '../src/ui/screens';
import { settle, startApp, until, type App } from './harness';

let app: App;
// The tests count on an empty profile table and an empty dialog list at their start. The schema
// has to exist before insertProfile or profileRows runs a statement.
beforeEach(async () => {
  app = await startApp();
  await createSchema();
});

/**
 * Scoped to pg1, so an input with the same id elsewhere in the page is not picked up. The cast
 * hides a null: a missing field shows up as a TypeError where its value is used.
 */
const input = (id: string) => document.querySelector(`#pg1 input[id="${id}"]`) as HTMLInputElement;
const photo = (id: string) => document.getElementById(id) as HTMLImageElement;
/**
 * Reads the table directly rather than through the profile module, so a test sees what was really
 * stored and not what the form shows.
 */
const profileRows = () =>
  openDatabase().transaction(async (tx) => (await tx.execute('SELECT * FROM profile')).rows);
/**
 * Keeps message and title and drops the kind, so an alert and a confirm look alike here. Tests
 * that care about the kind compare app.double.dialogs itself.
 */
const dialogs = () => app.double.dialogs.map((d) => [d.message, d.title]);
const NOT_CONFIRMED =
  'Your attendee id is taken only for an e-mail address confirmed with an OTP: confirm this address on EVENT HELP.';

/**
 * Sets the values directly, which fires no input or change events; the code under test has to read
 * the fields when it saves.
 */
function fill(first: string, last: string, company: string, email: string): void {
  input('firstname').value = first;
  input('lastname').value = last;
  input('company').value = company;
  input('email').value = email;
}

async function insertProfile(img = ''): Promise<void> {
  await openDatabase().transaction((tx) =>
    tx.execute(
      'INSERT INTO profile (firstname, lastname, company, email_address, img) VALUES (?, ?, ?, ?, ?)',
      ['Old', 'Name', 'Old Co', 'old@example.com', img],
    ),
  );
}

describe('opening the form', () => {
  // Without a row the form is left untouched: the typed name survives, and the e-mail stays empty
  // although proper_email holds one.
  it('before any save fills nothing, not even the stored e-mail', async () => {
    setItem('proper_email', 'me@example.com');
    input('firstname').value = 'typed';
    await profile_create();
    expect(currentScreen()).toBe('pg1');
    expect(input('firstname').value).toBe('typed');
    expect(input('email').value).toBe('');
  });

  it('fills the fields from the row, the e-mail from the store and the photo on both screens', async () => {
    await insertProfile('file:///data/files/me.jpg');
    setItem('proper_email', 'me@example.com');
    await profile_create();
    expect([
      input('firstname').value,
      input('lastname').value,
      input('company').value,
      input('email').value,
    ]).toEqual(['Old', 'Name', 'Old Co', 'me@example.com']);
    expect(photo('smallImage1').getAttribute('src')).toBe('file:///data/files/me.jpg');
    expect(photo('smallImage11').getAttribute('src')).toBe('file:///data/files/me.jpg');
  });

  // Unlike profile_create, email_null only shows the form and fills in nothing, so the typed
  // address survives. It is not awaited: the screen has changed by the time it returns.
  it('email_null opens the form with what it last held', async () => {
    fill('A', 'B', 'C', 'typed@example.com');
    email_null();
    expect(currentScreen()).toBe('pg1');
    expect(input('email').value).toBe('typed@example.com');
  });
});

describe('saving the form', () => {
  it.each([
    [
      'all filled',
      ['Ana', 'Lopez', 'Cardio Labs', 'ana.lopez@example.com'],
      'Profile Updated.',
      'ana.lopez@example.com',
      1,
    ],
    ['fields of blanks count as filled', ['  ', ' ', ' ', 'a@b.cd'], 'Profile Updated.', 'a@b.cd', 1],
    [
      'last name empty',
      ['Ana', '', 'Cardio Labs', 'ana.lopez@example.com'],
      'All the fields are required',
      'ana.lopez@example.com',
      0,
    ],
    [
      'e-mail cleared',
      ['Ana', 'Lopez', 'Cardio Labs', ''],
      'All the fields are required',
      'kept@example.com',
      0,
    ],
    [
      'final part of one character',
      ['Ana', 'Lopez', 'Cardio Labs', 'ana@example.c'],
      'Please provide a valid email address',
      'kept@example.com',
      0,
    ],
    [
      'two at signs',
      ['Ana', 'Lopez', 'Cardio Labs', 'ana@@example.com'],
      'Please provide a valid email address',
      'kept@example.com',
      0,
    ],
    [
      'a blank in the address',
      ['Ana', 'Lopez', 'Cardio Labs', 'ana lopez@example.com'],
      'Please provide a valid email address',
      'kept@example.com',
      0,
    ],
    [
      'invalid e-mail and a field empty',
      ['', 'Lopez', 'Cardio Labs', 'not-an-address'],
      'All the fields are required',
      'kept@example.com',
      0,
    ],
  ])('%s', async (_name, [first, last, company, email], message, storedEmail, rows) => {
    // A known earlier address lets the refused cases show that the store was left alone, rather
    // than merely never set.
    setItem('proper_email', 'kept@example.com');
    email_null();
    fill(first, last, company, email);
    await profile_submit();
    expect(app.double.dialogs[0]?.message).toBe(message);
    expect(getItem('proper_email')).toBe(storedEmail);
    expect(await profileRows()).toHaveLength(rows);
    // The row count doubles as a success flag: 1 means saved and moved on to page6, 0 means
    // refused and still on the form.
    expect(currentScreen()).toBe(rows ? 'page6' : 'pg1');
  });

  it('the first save inserts with a welcome, later saves update the one row silently, photo included', async () => {
    fill('Ana', 'Lopez', 'Cardio Labs', 'ana.lopez@example.com');
    await profile_submit();
    expect(dialogs()).toEqual([['Profile Updated.', 'Welcome!!']]);
    expect(currentScreen()).toBe('page6');
    // Empties the array in place, because the double keeps pushing to this same array; what is
    // found in it later comes from the second save alone.
    app.double.dialogs.length = 0;
    capturePhotoWithData2();
    app.double.pendingPicture().resolve('file:///data/photos/new.jpg');
    // Lets the handlers of the resolved picture run first, so the new photo is in place when the
    // form is saved.
    await settle();
    // Markup and an ampersand check that the row gets the text exactly as typed, without escaping.
    fill('Ana <b>', 'Lopez', 'Cardio & Co', 'ana@example.org');
    await profile_submit();
    expect(app.double.dialogs).toEqual([]);
    expect(currentScreen()).toBe('page6');
    const [row] = await profileRows();
    expect(await profileRows()).toHaveLength(1);
    expect(row).toMatchObject({
      firstname: 'Ana <b>',
      company: 'Cardio & Co',
      email_address: 'ana@example.org',
      img: 'file:///data/photos/new.jpg',
    });
  });
});

describe('the photo', () => {
  // A new photo is only on screen until the form is saved. Reopening the form without saving reads
  // the row again, so the old picture comes back.
  it('from the camera shows on both screens and reaches the row only through SAVE', async () => {
    await insertProfile('file:///old.jpg');
    callAction('pro_pic');
    expect(currentScreen()).toBe('profilepic');
    capturePhotoWithData2();
    expect(app.double.calls.find((c) => c.api === 'camera.takePicture')?.args[0]).toEqual({
      quality: 50,
      allowEdit: true,
      targetWidth: 100,
      targetHeight: 100,
      saveToPhotoAlbum: true,
    });
    app.double.pendingPicture().resolve('file:///data/photos/p1.jpg');
    // Waits for the screen change because the picture's promise settles asynchronously; the image
    // checks would otherwise run too early.
    await until(() => currentScreen() === 'pg1');
    expect(photo('smallImage1').getAttribute('src')).toBe('file:///data/photos/p1.jpg');
    expect(photo('smallImage11').getAttribute('src')).toBe('file:///data/photos/p1.jpg');
    expect((await profileRows())[0].img).toBe('file:///old.jpg');
    await profile_create();
    expect(photo('smallImage1').getAttribute('src')).toBe('file:///old.jpg');
  });

  // A cancelled camera is silent, whereas a failed album pick raises an alert. The check is for a
  // missing src attribute, since both images start without one.
  it('a cancelled capture changes nothing', async () => {
    callAction('pro_pic');
    capturePhotoWithData2();
    app.double.pendingPicture().reject(new Error('cancelled'));
    await settle();
    expect(currentScreen()).toBe('profilepic');
    expect(photo('smallImage1').hasAttribute('src')).toBe(false);
    expect(app.double.dialogs).toEqual([]);
  });

  // Two requests run one after the other: the album pick, then the crop of the picked path.
  // Between them the form is already visible but has no image, and the uncropped original is never
  // put there.
  it('from the album is cropped; the form shows at once, the cropped copy when it is ready', async () => {
    callAction('pro_pic');
    galleryphoto();
    app.double.pendingPicture().resolve('file:///album/a.jpg');
    await until(() => currentScreen() === 'pg1');
    expect(app.double.calls.find((c) => c.api === 'camera.crop')?.args).toEqual(['file:///album/a.jpg']);
    expect(photo('smallImage1').hasAttribute('src')).toBe(false);
    app.double.pendingCrop().resolve('file:///album/a-cropped.jpg');
    await settle();
    expect(photo('smallImage1').getAttribute('src')).toBe('file:///album/a-cropped.jpg');
    expect(photo('smallImage11').getAttribute('src')).toBe('file:///album/a-cropped.jpg');
  });

  it('a failed album pick alerts; a failed crop changes nothing', async () => {
    galleryphoto();
    app.double.pendingPicture().reject(new Error('no image'));
    await settle();
    expect(app.double.dialogs).toEqual([
      { kind: 'plainAlert', message: 'Failed to get a picture. Please select one.' },
    ]);
    // Opens a crop request for the given path directly, so a crop failure can be tested without
    // another album pick.
    uploadPhoto('file:///album/b.jpg');
    app.double.pendingCrop().reject(new Error('cancelled'));
    await settle();
    expect(photo('smallImage1').hasAttribute('src')).toBe(false);
  });
});

describe('the profile from the service', () => {
  // Runs after the outer hook, so these values go into the store of the app just started. With
  // get_event equal to proper_email, the attendee id may be taken; tests of the refusal change
  // get_event.
  beforeEach(() => {
    setItem('curr_evid', '101');
    setItem('proper_email', 'ana.lopez@example.com');
    // the address whose OTP the user confirmed
    setItem('get_event', 'ana.lopez@example.com');
  });

  // Replaces the service's answer for this one script. The status is spread in last, so it wins
  // over whatever text() sets.
  const reply = (body: string, status = 200) =>
    app.service.overrides.set('user_details.php', { ...text(body), status });

  it.each([
    ['"0"', '0'],
    ['an empty text', ''],
  ])('a reply of %s changes nothing', async (_name, body) => {
    reply(body);
    input('firstname').value = 'typed';
    await user_details();
    expect(input('firstname').value).toBe('typed');
    expect(await profileRows()).toEqual([]);
    expect(getItem('att_id')).toBeNull();
  });

  it('a reply with another status changes nothing', async () => {
    // The body is a complete, well-formed record with its closing comma, so only the status 500
    // can be the reason that nothing is stored.
    reply('1#@@#A#@@#B#@@#a@b.cd#@@#C,', 500);
    await user_details();
    expect(await profileRows()).toEqual([]);
  });

  // No override is set, so the test service's own record is used. A row is inserted here without a
  // message, while updating an existing row does show one.
  it('one record fills the form, the attendee id and a new row, without a message; the e-mail store stays', async () => {
    await user_details();
    const q = app.service.log.find((r) => r.path === 'user_details.php');
    // The raw query is compared so that the encoding counts: the at sign has to travel as %40.
    expect(q?.rawQuery).toBe('ev_id=101&email=ana.lopez%40example.com');
    expect([
      input('firstname').value,
      input('lastname').value,
      input('company').value,
      input('email').value,
    ]).toEqual(['Ana', 'Lopez', 'Cardio Labs', 'ana.lopez@example.com']);
    expect(getItem('att_id')).toBe('5001');
    // The raw reply is kept as a JSON array split at the commas. The comma that closes the record
    // leaves an empty string as the last element. Within a record the order is id, first name,
    // last name, e-mail, company, so e-mail and company are swapped compared with the form.
    expect(getItem('user_names')).toBe(
      JSON.stringify(['5001#@@#Ana#@@#Lopez#@@#ana.lopez@example.com#@@#Cardio Labs', '']),
    );
    expect(await profileRows()).toMatchObject([
      { firstname: 'Ana', lastname: 'Lopez', company: 'Cardio Labs', email_address: 'ana.lopez@example.com' },
    ]);
    expect(app.double.dialogs).toEqual([]);
    expect(getItem('proper_email')).toBe('ana.lopez@example.com');
  });

  // Records are applied in turn, so the last one wins. A row exists already, so both are updates,
  // and the message appears twice. The records' addresses differ from the confirmed one and the id
  // is still taken, so the confirmation is not checked against the address inside a record.
  it('two records leave the second in the form, the attendee id and the row; the photo stays', async () => {
    await insertProfile('file:///kept.jpg');
    reply('1#@@#First#@@#One#@@#one@x.com#@@#Co1,2#@@#Second#@@#Two#@@#two@x.com#@@#Co2,');
    await user_details();
    expect(input('firstname').value).toBe('Second');
    expect(getItem('att_id')).toBe('2');
    const rows = await profileRows();
    expect(rows).toMatchObject([
      {
        firstname: 'Second',
        lastname: 'Two',
        company: 'Co2',
        email_address: 'two@x.com',
        img: 'file:///kept.jpg',
      },
    ]);
    expect(dialogs()).toEqual([
      ['Profile Updated', 'Contacts Capture'],
      ['Profile Updated', 'Contacts Capture'],
    ]);
  });

  it('a record with fewer fields is skipped, never stored as "undefined"', async () => {
    // Record 7 has three fields and record 9 has two, so both are dropped; only record 8 has all
    // five. The short one at the end matters: it must not overwrite what record 8 filled in.
    reply('7#@@#Short#@@#Record,8#@@#Full#@@#Rec#@@#full@x.com#@@#Co,9#@@#Cut,');
    await user_details();
    expect(input('firstname').value).toBe('Full');
    expect(getItem('att_id')).toBe('8');
    const rows = await profileRows();
    expect(rows).toMatchObject([
      { firstname: 'Full', lastname: 'Rec', company: 'Co', email_address: 'full@x.com' },
    ]);
    // Looks for the word as stored text in any column, which is what a missing field turned into a
    // string would leave behind.
    expect(JSON.stringify(rows)).not.toContain('undefined');
  });

  // The confirmed address must match letter for letter, so a difference in case counts as
  // unconfirmed. Only the attendee id is withheld; the form, the row and user_names are still
  // updated.
  it.each([
    ['no address was confirmed', null],
    ['another address was confirmed', 'someone.else@example.com'],
    ['the address confirmed differs in its letters', 'Ana.Lopez@example.com'],
  ])('when %s, fills the profile but keeps the attendee id and says to confirm', async (_c, confirmed) => {
    if (confirmed === null) removeItem('get_event');
    else setItem('get_event', confirmed);
    // An earlier id shows that it is kept, not cleared or replaced by the 5001 of the reply.
    setItem('att_id', '4242');
    await user_details();
    expect([input('firstname').value, input('email').value]).toEqual(['Ana', 'ana.lopez@example.com']);
    expect(await profileRows()).toMatchObject([{ firstname: 'Ana', email_address: 'ana.lopez@example.com' }]);
    expect(getItem('user_names')).not.toBeNull();
    expect(getItem('att_id')).toBe('4242');
    expect(dialogs()).toEqual([[NOT_CONFIRMED, 'Not Confirmed']]);
  });

  // A comma ends a record rather than merely separating two. Text after the last comma is ignored:
  // a full record without one gives an empty list, and the "junk" tail adds nothing to the one
  // record before it.
  it('reads records only before the last separator', () => {
    expect(readUserDetails('1#@@#A#@@#B#@@#a@b.cd#@@#C')).toEqual([]);
    expect(readUserDetails('1#@@#A#@@#B#@@#a@b.cd#@@#C,junk')).toHaveLength(1);
  });

  it('offline it only says so', async () => {
    // The double refuses requests on "none" only when offlineFails is set too. Without that flag a
    // request would reach the service, so the empty log shows that the code checked the connection
    // itself.
    app.double.state.network = 'none';
    await user_details();
    expect(dialogs()).toEqual([['Sorry there is No Internet Connection available', 'No Internet']]);
    expect(app.service.log).toEqual([]);
  });
});

describe('the photo from the service', () => {
  beforeEach(() => {
    setItem('curr_evid', '101');
    setItem('proper_email', 'ana.lopez@example.com');
  });

  // Mode 0 reports the result in a dialog. The photo is written to the existing row as well, so
  // unlike an unsaved camera picture it survives reopening the form.
  it('downloads with the credential and keeps the local address in the store, on screen and in the row', async () => {
    await insertProfile('file:///old.jpg');
    await photo_refresh(0);
    expect(app.double.dialogs[0]?.title).toBe('Profile');
    const stored = app.double.files.get('ana-lopez.svg');
    expect(stored?.url).toBe(app.serviceUrl + 'attendee_images/ana-lopez.svg');
    expect(stored?.headers.Authorization).toBe('Basic ' + app.service.credential);
    // The double's download returns this made-up address, built from the file name; the bytes
    // themselves land in a temporary folder.
    const local = 'file:///data/files/ana-lopez.svg';
    expect(getItem('user_pic')).toBe(local);
    expect(photo('smallImage1').getAttribute('src')).toBe(local);
    expect(photo('smallImage11').getAttribute('src')).toBe(local);
    expect((await profileRows())[0].img).toBe(local);
    await profile_create();
    expect(photo('smallImage1').getAttribute('src')).toBe(local);
  });

  // nodeRequest sends no headers by default and resolves for any status, so the 401 can be read
  // from the result instead of being caught as an error.
  it('the photo folder refuses a download without the credential', async () => {
    const { nodeRequest } = await import('./platform-double');
    const r = await nodeRequest(app.serviceUrl + 'attendee_images/ana-lopez.svg');
    expect(r.status).toBe(401);
  });

  // Mode 1 shows no dialog. The refresh updates a row if there is one but does not create it, so
  // the table stays empty.
  it('without a profile row only the store and the screen change', async () => {
    await photo_refresh(1);
    expect(app.double.dialogs).toEqual([]);
    expect(getItem('user_pic')).toBe('file:///data/files/ana-lopez.svg');
    expect(await profileRows()).toEqual([]);
  });

  // The address and event are chosen together: the first pair has a record whose photo field is
  // "0", the second has no record at all.
  it.each([
    ['no photo ("0")', 'tomas.berg@example.org', '102'],
    ['no record', 'nobody@example.com', '101'],
  ])('%s downloads nothing', async (_name, email, ev) => {
    setItem('proper_email', email);
    setItem('curr_evid', ev);
    await photo_refresh(1);
    // The double lists a file only once its download has succeeded and been written.
    expect(app.double.files.size).toBe(0);
    expect(getItem('user_pic')).toBeNull();
  });

  it('a failed download changes nothing', async () => {
    // The failure applies to the image's path only, so the lookup of the photo name still succeeds
    // and the download is the step that fails.
    app.service.failures.set('attendee_images/ana-lopez.svg', { mode: 'status500' });
    await photo_refresh(1);
    expect(getItem('user_pic')).toBeNull();
    expect(photo('smallImage1').hasAttribute('src')).toBe(false);
  });

  it('mode 0 offline says so and requests nothing; another mode skips the test', async () => {
    app.double.state.network = 'none';
    await photo_refresh(0);
    expect(dialogs()).toEqual([['Sorry there is No Internet Connection available', 'No Internet']]);
    expect(app.service.log).toEqual([]);
    // The network is still "none" here, yet the request goes out, because only mode 0 tests the
    // connection first.
    await photo_refresh(2);
    expect(app.service.log.map((r) => r.path)).toContain('user_details_photo.php');
  });
});
