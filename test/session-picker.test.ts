/*
 * Drives the session picker through the page: dates first, then the venues of a date, then the
 * cards of its sessions, and from a card to the page of the stored mode. The tests store a sample
 * programme, call pgm_list with a mode and tap the buttons it draws into show_pgms. The steps
 * redraw that same element asynchronously, so a test has to wait for the next buttons before it
 * taps them. The last two tests start with an empty cache, online and offline.
 */
import './dom-shims';
import { beforeEach, describe, expect, it } from 'vitest';
import { getItem, setItem } from '../src/app/store/kv';
import { callAction } from '../src/ui/actions';
import { pgm_list } from '../src/content/agenda';
import { readProgrammeItem, storeProgrammes } from '../src/content/programme-download';
import { currentScreen } from '../src/ui/screens';
import { cardTexts, item, schema } from './agenda-helpers';
import { settle, startApp, until, type App } from './harness';

let app: App;
beforeEach(async () => {
  app = await startApp();
  await schema();
  setItem('curr_evid', '101');
});

const list = () => document.getElementById('show_pgms') as HTMLElement;
const buttons = () => [...list().querySelectorAll('button')].map((b) => [b.id, b.textContent]);

/**
 * Looks the element up by id because ids such as 'A/B/2027-01-09' are not valid in a plain CSS
 * selector. A button that is not drawn yet makes this throw.
 */
function tap(id: string): void {
  (document.getElementById(id) as HTMLElement).click();
}

// dates, venues, feedback status and speakers, stored in this order
const PROGRAMME = [
  item(1, { date: '2027-01-11', venue: 'Hall A', speakers: '12' }),
  item(2, { date: '2027-01-09', venue: 'A/B', speakers: '12,15' }),
  item(3, { date: '2027-01-09', venue: 'Hall A', speakers: '12', feedback: 'no' }),
  item(4, { date: '2027-01-09', venue: 'Hall A', speakers: '' }),
  item(5, { date: '2027-01-09', venue: 'Hall A', speakers: '14', start_time: '08:00:00' }),
  item(6, { date: '2027-01-10', venue: 'Room 2', speakers: '14', feedback: 'No' }),
  item(7, { date: '2027-01-09', venue: 'A/B', speakers: '3', start_time: '07:15:00' }),
  item(8, { date: '2027-01-09', venue: 'A', speakers: '3' }),
];

/**
 * Session 99 would add a card to Hall A on 2027-01-09 if the picker ignored the open event, 101.
 */
async function storeSample(): Promise<void> {
  await storeProgrammes(
    '101',
    PROGRAMME.map((i) => readProgrammeItem(i)!),
  );
  // another event's session on the same date and venue
  await storeProgrammes('202', [readProgrammeItem(item(99, { date: '2027-01-09', venue: 'Hall A' }))!]);
}

describe('the session picker', () => {
  it('lists the dates ascending as day-month-year, each carrying its stored date', async () => {
    await storeSample();
    await pgm_list(4);
    await settle(2);
    // Eight sessions on three dates give three buttons. The dates were stored as 11, 9, 10, so the
    // ascending order comes from the picker.
    expect(buttons()).toEqual([
      ['2027-01-09', '09-01-2027'],
      ['2027-01-10', '10-01-2027'],
      ['2027-01-11', '11-01-2027'],
    ]);
    tap('2027-01-09');
    await until(() => list().querySelectorAll('button').length > 0);
    // Venues follow the stored order of the sessions on that date, not the alphabet: session 2
    // brings A/B, session 3 Hall A and session 8 A.
    expect(buttons()).toEqual([
      ['A/B/2027-01-09', 'A/B'],
      ['Hall A/2027-01-09', 'Hall A'],
      ['A/2027-01-09', 'A'],
    ]);
  });

  // Hall A has sessions 3, 4 and 5 on 2027-01-09; 3 takes no feedback and 4 has no speakers, so 5
  // is left. Session 6 says 'No' with a capital and is dropped as well, which leaves Room 2 empty.
  // Cards keep the stored order, so 09:30 stands before 07:15.
  it.each([
    ['2027-01-09', 'Hall A', ['09-01-2027 08:00 | Session 5 |  at Hall A']],
    [
      '2027-01-09',
      'A/B',
      ['09-01-2027 09:30 | Session 2 |  at A/B', '09-01-2027 07:15 | Session 7 |  at A/B'],
    ],
    ['2027-01-09', 'A', ['09-01-2027 09:30 | Session 8 |  at A']],
    ['2027-01-11', 'Hall A', ['11-01-2027 09:30 | Session 1 |  at Hall A']],
    ['2027-01-10', 'Room 2', []],
  ])('on %s at %j offers the sessions taking feedback with speakers', async (date, venue, cards) => {
    await storeSample();
    await pgm_list(1);
    await settle(2);
    tap(date);
    await until(() => !!document.getElementById(`${venue}/${date}`));
    tap(`${venue}/${date}`);
    await settle(4);
    expect(list().querySelectorAll('button')).toHaveLength(0);
    expect(cardTexts('show_pgms')).toEqual(cards);
    expect(app.double.dialogs).toEqual([]);
  });

  // The date is what follows the last slash, since a venue such as A/B has a slash of its own. An
  // id without a date lists nothing.
  it.each([
    ['Hall A/2027-01-09', ['09-01-2027 08:00 | Session 5 |  at Hall A']],
    ['A/B/2027-01-09', ['09-01-2027 09:30 | Session 2 |  at A/B', '09-01-2027 07:15 | Session 7 |  at A/B']],
    ['Hall A', []],
  ])('called by name with the venue button id %j, lists that venue and date', async (id, cards) => {
    await storeSample();
    await pgm_list(1);
    await settle(2);
    await callAction('question_venue', id);
    await settle(2);
    expect(cardTexts('show_pgms')).toEqual(cards);
  });

  it("packs a session card as the agenda's card and opens the page of the stored mode", async () => {
    await storeSample();
    await pgm_list(0);
    // Taken before the next pgm_list call, which draws into the same element.
    const agendaIds = [...list().querySelectorAll('.pgm-card')].map((c) => c.id);
    await pgm_list(1);
    await settle(2);
    tap('2027-01-09');
    await until(() => !!document.getElementById('A/B/2027-01-09'));
    tap('A/B/2027-01-09');
    await until(() => list().querySelectorAll('.pgm-card').length === 2);
    const card = list().querySelector('.pgm-card') as HTMLElement;
    // The venue's slash is encoded inside the packed id; the session id 2 follows the double slash
    // and ends up in pgm_id after the click.
    expect(card.id).toBe('09:30,Session 2,A%2FB,09-01-2027//2*');
    expect(agendaIds).toContain(card.id);
    card.click();
    await settle(4);
    expect(currentScreen()).toBe('quest_post');
    expect(getItem('pgm_id')).toBe('2');
    expect(document.getElementById('pg_nm')?.textContent).toBe('Session 2');
  });

  it('with an empty cache online downloads the programme and lands on the complete agenda', async () => {
    await pgm_list(3);
    await until(() => list().querySelectorAll('.pgm-card').length > 0);
    expect(app.double.requests('pgm_details')).toHaveLength(1);
    // The call asked for mode 3, but after the download the stored mode is 0 and the cards appear
    // without date buttons.
    expect(getItem('pgm_status')).toBe('0');
    expect(currentScreen()).toBe('pgm_list');
    expect(list().querySelectorAll('button')).toHaveLength(0);
    expect(list().querySelector('.pgm-date')?.textContent).toMatch(/^\d\d-\d\d-\d{4}$/);
  });

  it('with an empty cache offline says so and leaves the list empty', async () => {
    // Has to be set before pgm_list, which then sends no request.
    app.double.state.network = 'none';
    await pgm_list(3);
    await settle(2);
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'Sorry there is No Internet Connection available', title: 'No Internet' },
    ]);
    expect(app.double.requests('pgm_details')).toEqual([]);
    expect(list().children).toHaveLength(0);
    expect(getItem('pgm_status')).toBe('2');
  });
});
