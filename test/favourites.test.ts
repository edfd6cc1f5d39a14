/*
 * Exercises the choice of a current event and the favourite marks, which live in different places:
 * the choice is a store entry that outlasts a relaunch, the marks are a column of the event table
 * that a relaunch clears. Most tests launch the app online, open an event, act on it and then read
 * dialogs, table rows or the drawn list. Requests to the push service are checked apart from the
 * marks, since the two do not go hand in hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fetch_event } from '../src/app/event-home';
import { delete_fav_event, fav_events, set_curr_event, set_fav } from '../src/app/favourites';
import { onbodyload } from '../src/app/startup';
import { openDatabase } from '../src/app/store/db';
import { getItem } from '../src/app/store/kv';
import { currentScreen } from '../src/ui/screens';
import { settle, startApp, until, type App } from './harness';

let app: App;

/** A launch online: the upcoming table is filled; then the event is opened on the home. */
async function launchAndOpen(id: string): Promise<void> {
  // The upcoming events must be in place before one is opened, because marking a favourite updates
  // their rows.
  await onbodyload();
  await until(() => document.querySelectorAll('#upcoming .event-card').length === 5);
  await fetch_event(id);
  // The name alone is not enough: work still under way could add log entries after the clearing
  // below.
  await until(() => getItem('event_name') !== null && app.double.inFlight() === 0);
  // Emptied in place, so that the double goes on writing to the same array. From here on, a test
  // sees only the dialogs and logged requests that it causes itself.
  app.double.dialogs.length = 0;
  app.service.log.length = 0;
}

beforeEach(async () => {
  app = await startApp();
});

const favNames = () => [...document.querySelectorAll('#show_fav_events .fav-open')].map((b) => b.textContent);
const favRows = () =>
  openDatabase().transaction(
    async (tx) => (await tx.execute('SELECT event_id, fav_event FROM event ORDER BY id')).rows,
  );
/**
 * The query without its "?", in the order sent, so that parameter order is compared too.
 */
const pushRequests = () => app.double.requests('apps/push_eventid').map((u) => new URL(u).search.slice(1));

describe('choosing the current event', () => {
  it('stores the open event, and the next launch opens it on the home by itself', async () => {
    await launchAndOpen('102');
    set_curr_event();
    expect(getItem('set_curr_event')).toBe('102');
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'Pacific Logistics Expo Set as Current Event', title: 'Done' },
    ]);
    await app.relaunch();
    await onbodyload();
    expect(currentScreen()).toBe('page1');
    await until(() => document.getElementById('ev_nm')?.textContent === 'Pacific Logistics Expo');
    // The log was cleared after the first opening, so this single entry stems from the new launch.
    expect(app.service.log.filter((r) => r.path === 'get_modules').map((r) => r.query.event_id)).toEqual([
      '102',
    ]);
  });

  it('with no event open does nothing', async () => {
    set_curr_event();
    expect(getItem('set_curr_event')).toBeNull();
    expect(app.double.dialogs).toEqual([]);
    // The relaunch shows that nothing was kept: the app starts on the list of events, not on the
    // home.
    await app.relaunch();
    await onbodyload();
    expect(currentScreen()).toBe('coming_events');
  });

  it('offline still stores the choice', async () => {
    await launchAndOpen('103');
    app.double.state.network = 'none';
    set_curr_event();
    expect(getItem('set_curr_event')).toBe('103');
  });
});

describe('favourites', () => {
  it('marks once, subscribes on every use, lists, opens and removes after "Ok"', async () => {
    await launchAndOpen('101');
    await set_fav();
    // The second use finds the event marked already: it gives no further alert but does send the
    // subscription again.
    await set_fav();
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'Euro Cardio Congress 2027 Added to My Favorite Events', title: 'Done' },
    ]);
    expect(pushRequests()).toEqual([
      'event_id=101&device_id=device-uuid-1',
      'event_id=101&device_id=device-uuid-1',
    ]);
    // The table returns the id as a number, although the app is given it as a text.
    expect((await favRows()).filter((r) => r.fav_event === 'yes').map((r) => r.event_id)).toEqual([101]);

    await fav_events();
    expect(currentScreen()).toBe('favourite_events');
    expect(favNames()).toEqual(['Euro Cardio Congress 2027']);

    // Answers count from 1 in the order of the labels, so 2 is "Cancel" and 1 is "Ok".
    app.double.answerConfirm(2);
    (document.querySelector('#show_fav_events .fav-delete') as HTMLElement).click();
    await settle();
    expect(app.double.dialogs[1]).toEqual({
      kind: 'confirm',
      message:
        'Do you want to remove this event from your favorite list? If you do this, past event cannot be accessed later.',
      title: 'Confirm',
      labels: ['Ok', 'Cancel'],
    });
    // The id is noted before the answer is known, so it stays in the store even after "Cancel".
    expect(getItem('delete_fav_id')).toBe('101');
    expect(favNames()).toEqual(['Euro Cardio Congress 2027']);

    app.double.answerConfirm(1);
    delete_fav_event('101');
    await until(() => favNames().length === 0);
    expect(app.double.dialogs.at(-1)).toEqual({
      kind: 'plainAlert',
      message: 'Event removed from favourite list',
    });
    // Covers the rows of all events: the removal must leave "no" behind, not an empty value.
    expect((await favRows()).every((r) => r.fav_event === 'no')).toBe(true);
    // the subscription at the service stays
    expect(pushRequests()).toHaveLength(2);
  });

  it('two draws under way at once list each favourite once', async () => {
    await launchAndOpen('101');
    await set_fav();
    // Both draws fill the same list, so one that merely appended its rows would show the name
    // twice.
    await Promise.all([fav_events(), fav_events()]);
    expect(favNames()).toEqual(['Euro Cardio Congress 2027']);
  });

  it('a favourite opens its event on the home', async () => {
    await launchAndOpen('101');
    await set_fav();
    await fav_events();
    (document.querySelector('#show_fav_events .fav-open') as HTMLElement).click();
    // Checked straight after the click, so the change of screen must not wait for a request.
    expect(currentScreen()).toBe('page1');
    expect(getItem('curr_evid')).toBe('101');
  });

  it('an event in two rows is listed twice and removed from both', async () => {
    await launchAndOpen('104');
    // Adds a second row for event 104 next to the one from the launch. Marking and removing go by
    // event id, so both rows must change together.
    await openDatabase().transaction((tx) =>
      tx.execute('INSERT INTO event (event_name, event_id, fav_event) VALUES (?, ?, ?)', [
        'Global Dental Forum',
        '104',
        'no',
      ]),
    );
    await set_fav();
    await fav_events();
    expect(favNames()).toEqual(['Global Dental Forum', 'Global Dental Forum']);
    app.double.answerConfirm(1);
    delete_fav_event('104');
    await until(() => favNames().length === 0);
  });

  it('an event that the upcoming list does not hold is not reported as added', async () => {
    await launchAndOpen('101');
    // With its row gone there is nothing to mark, so the alert has to report failure. The
    // subscription is sent all the same.
    await openDatabase().transaction((tx) => tx.execute('DELETE FROM event WHERE event_id = ?', ['101']));
    await set_fav();
    expect(app.double.dialogs).toEqual([
      {
        kind: 'alert',
        message: 'Euro Cardio Congress 2027 could not be Added to My Favorite Events',
        title: 'Sorry',
      },
    ]);
    expect(pushRequests()).toHaveLength(1);
  });

  it('with no favourites the list is empty, and a new launch forgets the marks', async () => {
    await launchAndOpen('101');
    await fav_events();
    expect(favNames()).toEqual([]);
    await set_fav();
    await app.relaunch();
    await onbodyload();
    // The new launch fills the table again, and the list may be read only after that; earlier, the
    // old mark could still be found.
    await until(() => document.querySelectorAll('#upcoming .event-card').length === 5);
    await fav_events();
    expect(favNames()).toEqual([]);
  });

  it('shows event names as text', async () => {
    await launchAndOpen('101');
    await openDatabase().transaction((tx) =>
      tx.execute('UPDATE event SET event_name = ?, fav_event = ? WHERE event_id = ?', [
        '<b>x</b>',
        'yes',
        '101',
      ]),
    );
    await fav_events();
    // Had the name been inserted as markup, the text read here would be just "x".
    expect(favNames()).toEqual(['<b>x</b>']);
  });
});
