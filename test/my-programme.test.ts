/*
 * Saves, removes and syncs programmes of the user's own list, then checks the my_program table,
 * the requests received, the messages and which agenda menu entries are visible. Changes made
 * offline or refused by the service have to stay pending until a sync delivers them, also across a
 * restart. The helpers below read the state afresh on each call, and offline() and online() switch
 * the network in the middle of a test. The DOM shims are imported first so that they are in place
 * before the app modules load.
 */
import './dom-shims';
import { beforeEach, describe, expect, it } from 'vitest';
import { getItem, setItem } from '../src/app/store/kv';
import { add_pgm, rm_pgm, sync_pgm } from '../src/content/my-programme';
import { pgm_details } from '../src/content/programme-detail';
import { currentScreen, showScreen } from '../src/ui/screens';
import { rows, run, schema, visible } from './agenda-helpers';
import { settle, startApp, type App } from './harness';

let app: App;
// Event 101 and attendee A7 reappear as the second and third value of each expected request.
beforeEach(async () => {
  app = await startApp();
  await schema();
  setItem('curr_evid', '101');
  setItem('att_id', 'A7');
});

const OFFLINE_SAVE =
  "Sorry there is no active internet connection now. We are saving your program in the app. Please use 'SYNC MY PROGRAM' button when you are connected online.";

const said = () => app.double.dialogs.map((d) => [d.message, d.title]);
const saved = () => rows('SELECT pgm_id, event_id FROM my_program ORDER BY id');
const entries = () => ({ my_wish: visible('my_wish'), sync_pgm: visible('sync_pgm') });
/** The my-programme requests the service received, in order, with their parameters. */
const received = () =>
  app.service.log
    .filter((r) => /_mypgm$/.test(r.path))
    .map((r) => [r.path, r.query.event_id, r.query.att_id, r.query.pgm_id]);

function offline(): void {
  app.double.state.network = 'none';
}

function online(): void {
  app.double.state.network = 'wifi';
}

describe('saving to My Program', () => {
  // Each case gives the preparation, whether a request goes out, the messages, and whether the
  // sync entry appears. A failing request tells the user nothing, and its one trace is the sync
  // entry; a programme already saved is sent again but adds no second row.
  it.each([
    ['online', () => undefined, true, [['This Session added to MyProgram', 'Done']], false],
    [
      'again',
      () => run('INSERT INTO my_program (pgm_id, event_id) VALUES (57, 101)'),
      true,
      [['This Program is added to your wishlist.', 'Done']],
      false,
    ],
    [
      'offline',
      offline,
      false,
      [
        [OFFLINE_SAVE, 'No Internet'],
        ['This Session added to MyProgram', 'Done'],
      ],
      true,
    ],
    [
      'with a failing request',
      () => app.service.failures.set('get_mypgm', { mode: 'status500' }),
      true,
      [['This Session added to MyProgram', 'Done']],
      true,
    ],
  ])(
    '%s: the messages in order, one row, the entries shown',
    async (_case, arrange, sent, messages, sync) => {
      await arrange();
      await add_pgm('57');
      expect(said()).toEqual(messages);
      // Joined to text because the id may come back as a number or a string; 57 and '57' both give
      // 57@101.
      expect((await saved()).map((r) => `${r.pgm_id}@${r.event_id}`)).toEqual(['57@101']);
      expect(entries()).toEqual({ my_wish: true, sync_pgm: sync });
      expect(getItem('my_wish')).toBe('1');
      expect(received()).toEqual(sent ? [['get_mypgm', '101', 'A7', '57']] : []);
    },
  );

  it('sends the parameters in their order, the cache-busting value last; no attendee id is sent empty', async () => {
    setItem('att_id', '');
    await add_pgm('57');
    const q = app.service.log.find((r) => r.path === 'get_mypgm');
    // An empty attendee id is sent as att_id=, not left out. The last value varies, so just its
    // digits are matched.
    expect(q?.rawQuery).toMatch(/^event_id=101&att_id=&pgm_id=57&_=\d+$/);
  });

  it('the programme page button saves the programme it shows', async () => {
    await run(
      "INSERT INTO programs (pgm_id, event_id, time, venue, pgm_name, date, tags) VALUES ('57', '101', '09:30:00', 'Hall A', 'Keynote', '2027-01-09', '')",
    );
    setItem('pgm_status', '0');
    // The argument packs time, title, venue and date before the slashes and the programme id after
    // them. Its date is day first, while the row stores 2027-01-09.
    await pgm_details('09:30,Keynote,Hall A,09-01-2027//57*');
    await settle(4);
    (document.getElementById('my_program') as HTMLButtonElement).click();
    await settle();
    expect(String((await saved())[0]?.pgm_id)).toBe('57');
    // the page is not redrawn: it goes on offering the save until the item is opened again
    expect(visible('my_program')).toBe(true);
  });
});

describe('removing from My Program', () => {
  it('removes the programme last opened and lands on the event home, also for one not saved', async () => {
    // Programme 12 is saved for two events, so the removal must match the event as well: 12@102
    // has to stay.
    await run('INSERT INTO my_program (pgm_id, event_id) VALUES (12, 101), (15, 101), (12, 102)');
    for (const id of ['12', '99']) {
      setItem('pgm_id', id);
      // Leaves page1 before each removal; otherwise the second pass would already be there and
      // prove nothing.
      showScreen('pgm_list');
      await rm_pgm();
      expect(currentScreen()).toBe('page1');
    }
    expect(said()).toEqual([
      ['Progam Removed from Your Program List', 'Removed'],
      ['Progam Removed from Your Program List', 'Removed'],
    ]);
    expect((await saved()).map((r) => `${r.pgm_id}@${r.event_id}`)).toEqual(['15@101', '12@102']);
    // Programme 99 was never saved, yet its removal is confirmed and sent like the other.
    expect(received()).toEqual([
      ['del_mypgm', '101', 'A7', '12'],
      ['del_mypgm', '101', 'A7', '99'],
    ]);
  });
});

describe('the sync', () => {
  // Each id is preceded by RxxR, the first one too. The message depends on whether something was
  // still unsent: programmes saved online count as already added.
  it.each([
    ['saved online before', false, ['Programs Already Added. ThankYou', 'Already Added']],
    ['saved offline', true, ['Program Added To Your WishList', 'Contacts Added']],
  ])('sends 12 and 15 as RxxR12RxxR15 (%s)', async (_case, savedOffline, message) => {
    if (savedOffline) offline();
    await add_pgm('12');
    await add_pgm('15');
    online();
    // Clears the messages of the two saves so that just the sync's own message is compared.
    app.double.dialogs.length = 0;
    await sync_pgm();
    expect(said()).toEqual([message]);
    const q = app.service.log.find((r) => r.path === 'sync_mypgm');
    expect(q?.rawQuery).toMatch(/^event_id=101&att_id=A7&pgm_id=RxxR12RxxR15&_=\d+$/);
  });

  // The empty list is reported before the network matters, so being offline gives the same message
  // and no No Internet alert.
  it.each([
    ['online', 'wifi'],
    ['offline', 'none'],
  ])('with nothing saved says so, %s', async (_case, network) => {
    app.double.state.network = network;
    await sync_pgm();
    expect(said()).toEqual([['Sorry there is no programs Added to Online', 'No Contacts']]);
    expect(received()).toEqual([]);
  });

  it('offline with items saved: the No Internet alert and nothing sent', async () => {
    await add_pgm('12');
    offline();
    app.double.dialogs.length = 0;
    await sync_pgm();
    expect(said()).toEqual([['Sorry there is No Internet Connection available', 'No Internet']]);
    // The one request is from the save made while online; the sync added none.
    expect(received().map((r) => r[0])).toEqual(['get_mypgm']);
  });

  it('a failed sync says nothing and keeps SYNC MY PROGRAMS offered after a restart', async () => {
    offline();
    await add_pgm('12');
    online();
    app.double.dialogs.length = 0;
    app.service.failures.set('sync_mypgm', { mode: 'status500' });
    await sync_pgm();
    expect(said()).toEqual([]);
    // The restart shows that the pending state is stored, not merely held in memory.
    await app.relaunch();
    showScreen('ag_home');
    await settle(4);
    expect(entries()).toEqual({ my_wish: true, sync_pgm: true });
  });
});

describe('removals that did not reach the service', () => {
  it.each([
    ['made offline', () => offline()],
    ['whose request failed', () => app.service.failures.set('del_mypgm', { mode: 'status500', times: 1 })],
  ])('a removal %s goes out before the next sync', async (_case, arrange) => {
    await add_pgm('12');
    await add_pgm('15');
    setItem('pgm_id', '15');
    arrange();
    await rm_pgm();
    online();
    await sync_pgm();
    await sync_pgm();
    // The first two requests are the saves and are skipped. A removal that failed appears twice,
    // once for the attempt and once for the repeat, while one made offline appears just in the
    // sync. It must come before sync_mypgm, whose list no longer holds 15.
    expect(received().slice(2)).toEqual([
      ...(_case === 'made offline' ? [] : [['del_mypgm', '101', 'A7', '15']]),
      ['del_mypgm', '101', 'A7', '15'],
      ['sync_mypgm', '101', 'A7', 'RxxR12'],
      // sent once: the second sync has nothing left to remove
      ['sync_mypgm', '101', 'A7', 'RxxR12'],
    ]);
  });

  // Without dropping it, the sync would send del_mypgm for 12 and delete on the service what the
  // user has just saved again.
  it('a later save of the item drops the removal, so it does not undo the save', async () => {
    await add_pgm('12');
    setItem('pgm_id', '12');
    offline();
    await rm_pgm();
    online();
    await add_pgm('12');
    await sync_pgm();
    expect(received()).toEqual([
      ['get_mypgm', '101', 'A7', '12'],
      ['get_mypgm', '101', 'A7', '12'],
      ['sync_mypgm', '101', 'A7', 'RxxR12'],
    ]);
  });

  it('a removal kept offline is sent even when nothing is left saved', async () => {
    await add_pgm('12');
    setItem('pgm_id', '12');
    offline();
    await rm_pgm();
    online();
    app.double.dialogs.length = 0;
    await sync_pgm();
    // The message speaks of saved programmes alone, so it appears although a removal was sent.
    expect(said()).toEqual([['Sorry there is no programs Added to Online', 'No Contacts']]);
    expect(received().slice(1)).toEqual([['del_mypgm', '101', 'A7', '12']]);
  });
});

describe('the agenda menu entries after a restart', () => {
  it.each([
    ['nothing saved', async () => undefined, { my_wish: false, sync_pgm: false }],
    ['saved online', async () => add_pgm('12'), { my_wish: true, sync_pgm: false }],
    [
      'saved offline',
      async () => {
        offline();
        await add_pgm('12');
      },
      { my_wish: true, sync_pgm: true },
    ],
    [
      'saved offline, then synced',
      async () => {
        offline();
        await add_pgm('12');
        online();
        await sync_pgm();
      },
      { my_wish: true, sync_pgm: false },
    ],
    [
      'removed offline',
      async () => {
        // Nothing is left saved, so my_wish is hidden, but the unsent removal keeps the sync entry
        // visible.
        await add_pgm('12');
        setItem('pgm_id', '12');
        offline();
        await rm_pgm();
      },
      { my_wish: false, sync_pgm: true },
    ],
  ])('%s', async (_case, arrange, shown) => {
    await arrange();
    // The entries are checked after a restart and a new opening of the agenda, so they must come
    // from stored data and not from what the action had just shown.
    await app.relaunch();
    showScreen('ag_home');
    await settle(4);
    expect(entries()).toEqual(shown);
  });

  it('another event saved offline shows nothing for this one', async () => {
    setItem('curr_evid', '102');
    offline();
    await add_pgm('12');
    await app.relaunch();
    // The pending save belongs to event 102. After switching to 101 both entries must be hidden,
    // so neither may rest on a flag shared by all events.
    setItem('curr_evid', '101');
    showScreen('ag_home');
    await settle(4);
    expect(entries()).toEqual({ my_wish: false, sync_pgm: false });
  });
});
