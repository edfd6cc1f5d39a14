/*
 * Starts the app on a test double and checks which sessions the forum screen lists and which forum
 * page a tap opens. A list test usually stores a programme under an event id, sets the body of the
 * `qa_forum` reply, opens the screen from the module list and reads the drawn buttons back. The
 * reply decides which sessions appear and in what order, while their times, names and venues come
 * from the stored programme. The event and attendee ids that end up in the page address are put in
 * the key-value store before each test.
 */
import './dom-shims';
import { beforeEach, describe, expect, it } from 'vitest';
import { removeItem, setItem } from '../src/app/store/kv';
import { pgm_online, readProgrammeItem, storeProgrammes } from '../src/content/programme-download';
import { forum, qa_forum, qa_success } from '../src/content/qa-forum';
import { callAction } from '../src/ui/actions';
import { currentScreen } from '../src/ui/screens';
import { item, schema } from './agenda-helpers';
import { settle, startApp, until, type App } from './harness';

let app: App;
beforeEach(async () => {
  app = await startApp();
  await schema();
  setItem('curr_evid', '101');
  setItem('att_id', 'A-9');
});

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Each button becomes a pair of its id and its child elements' texts. The " | " between them shows
 * where one child ends, so a text moved to another child changes the result.
 */
const forumButtons = () =>
  [...byId('qaforums').querySelectorAll('button, [role="button"]')].map((b) => [
    b.id,
    [...b.children].map((c) => c.textContent).join(' | '),
  ]);
const opened = () => app.double.state.opened.map((o) => [o.how, o.url.slice(app.serviceUrl.length)]);

function replyForums(body: string): void {
  app.service.overrides.set('qa_forum', { body });
}

async function openForums(): Promise<void> {
  callAction('module_list');
  byId('qaforum').click();
  // The in-flight count is also zero before the click has sent anything, so a recorded `qa_forum`
  // request is demanded as well.
  await until(() => app.double.inFlight() === 0 && app.double.requests('qa_forum').length > 0);
  await settle(4);
}

describe('the forum list', () => {
  it('lists the cached sessions in reply order, as the agenda shows them, leaving out the others', async () => {
    await storeProgrammes(
      '101',
      [
        item(1, { date: '2027-01-09', start_time: '09:30:00' }),
        item(3, { name: 'Imaging', venue: 'Hall B', date: '2027-01-10', start_time: '14:00:00' }),
      ].map((i) => readProgrammeItem(i)!),
    );
    // Session 7 is cached too, but under event 202 while event 101 is current, so the "7" in the
    // reply must be left out just like the unknown "999".
    await storeProgrammes('202', [readProgrammeItem(item(7))!]);
    replyForums('[{"program_id": 3}, {"program_id": "999"}, {"program_id": "7"}, {"program_id": 1}]');
    await openForums();
    expect(currentScreen()).toBe('qa_forums');
    expect(app.double.requests('qa_forum').map((u) => new URL(u).searchParams.get('event_id'))).toEqual([
      '101',
    ]);
    expect(forumButtons()).toEqual([
      ['3', '10-01-2027 14:00 | Imaging |  at Hall B'],
      ['1', '09-01-2027 09:30 | Session 1 |  at Hall A'],
    ]);
    expect(app.double.dialogs).toEqual([]);

    byId('3').click();
    byId('1').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(opened()).toEqual([
      ['inApp', 'attendee/forums-app?prgm_id=3&event_id=101&attnd_id=A-9'],
      ['inApp', 'attendee/forums-app?prgm_id=1&event_id=101&attnd_id=A-9'],
    ]);
    // read out as the agenda's card is
    expect(byId('3').getAttribute('aria-label')).toBe('10-01-2027 14:00 Imaging at Hall B');
  });

  it("lists the local service's forums of the downloaded programme", async () => {
    await pgm_online();
    await openForums();
    expect(forumButtons().map(([id]) => id)).toEqual(['101003', '101001', '101007']);
  });

  it.each([
    ['1', '1'],
    ['null', 'null'],
    ['an empty array', '[]'],
    ['0', '0'],
    ['an object', '{"program_id": 1}'],
    ['a text', '"1,3"'],
    ['entries without an id', '[{}, 5, null, {"program_id": ""}]'],
  ])('a reply of %s shows the empty PROGRAMS screen', async (_case, body) => {
    // Session 1 is cached, so an empty list can only come from the reply. The object
    // `{"program_id": 1}` names a cached session and still lists nothing, because it is not in an
    // array.
    await storeProgrammes('101', [readProgrammeItem(item(1))!]);
    // A button left from earlier shows that the screen is cleared even when there is nothing to
    // draw.
    byId('qaforums').append(document.createElement('button'));
    replyForums(body);
    await openForums();
    expect(currentScreen()).toBe('qa_forums');
    expect(forumButtons()).toEqual([]);
    expect(app.double.dialogs).toEqual([]);
  });

  it('two replies drawn at once list each session once', async () => {
    await storeProgrammes(
      '101',
      [item(1), item(3)].map((i) => readProgrammeItem(i)!),
    );
    const reply = [{ program_id: 3 }, { program_id: 1 }];
    // Both calls overlap. If each cleared the list first and added its entries later, the ids
    // could come out as 3, 1, 3, 1.
    await Promise.all([qa_success(reply), qa_success(reply)]);
    expect(forumButtons().map(([id]) => id)).toEqual(['3', '1']);
  });

  it('with an empty programme cache the screen stays empty', async () => {
    replyForums('[{"program_id": 1}]');
    await openForums();
    expect(currentScreen()).toBe('qa_forums');
    expect(forumButtons()).toEqual([]);
  });

  it.each([
    ['offline', () => (app.double.state.network = 'none'), ['No Internet']],
    ['on a failed request', () => app.service.failures.set('qa_forum', { mode: 'status500' }), []],
    ['on a reply that is not JSON', () => app.service.failures.set('qa_forum', { mode: 'notJson' }), []],
  ])('%s the screen does not change', async (_case, fail, titles) => {
    fail();
    callAction('module_list');
    // Awaited directly, because `openForums` waits for a recorded request and an offline run may
    // make none.
    await qa_forum();
    expect(currentScreen()).toBe('module_list');
    expect(app.double.dialogs.map((d) => d.title)).toEqual(titles);
  });
});

describe('the forum of the question form', () => {
  // A null row removes the key from the store. The parameter must then stay in the query with an
  // empty value, not vanish or read "null".
  it.each([
    ['the session last opened', '57', 'A-9', 'prgm_id=57&event_id=101&attnd_id=A-9'],
    ['no attendee id', '57', null, 'prgm_id=57&event_id=101&attnd_id='],
    ['no session', null, null, 'prgm_id=&event_id=101&attnd_id='],
    ['ids that need encoding', 'a&b=c', 'x y', 'prgm_id=a%26b%3Dc&event_id=101&attnd_id=x+y'],
  ])('opens the forum page with %s', (_case, pgmId, attId, query) => {
    if (pgmId === null) removeItem('pgm_id');
    else setItem('pgm_id', pgmId);
    if (attId === null) removeItem('att_id');
    else setItem('att_id', attId);
    forum();
    expect(opened()).toEqual([['inApp', `attendee/forums-app?${query}`]]);
  });

  it('is the "Q & A Forum" button of the question form, and needs no connection', () => {
    app.double.state.network = 'none';
    setItem('pgm_id', '57');
    byId('forum').click();
    expect(opened()).toEqual([['inApp', 'attendee/forums-app?prgm_id=57&event_id=101&attnd_id=A-9']]);
    expect(app.double.dialogs).toEqual([]);
  });
});
