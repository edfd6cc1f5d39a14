/*
 * Drives the abstracts screens through a started app and checks what ends up in the page, the
 * dialogs, the service log and the local tables. Each test begins with a new app, its tables and
 * event 101 as the current one. Most then fill the list cache through `allAbstracts` and go on
 * from there, since date view, refresh, search and detail all work on the cached rows. Replies are
 * bent beforehand through `app.service.overrides` and `app.service.failures`, and the network is
 * cut through `app.double.state.network`.
 */
import './dom-shims';
import { beforeEach, describe, expect, it } from 'vitest';
import { setItem } from '../src/app/store/kv';
import {
  abstract_date,
  abstract_details,
  abstract_session,
  abstractSearch,
  coAuthor,
  refresh_abs,
} from '../src/content/abstracts';
import { currentScreen, showScreen } from '../src/ui/screens';
import { rows, run, schema, visible } from './agenda-helpers';
import { settle, startApp, until, type App } from './harness';

let app: App;
// The order counts: the tables and the stored event id belong to the app that was just started.
// Event 101 is the one the record helper and the expected query strings carry.
beforeEach(async () => {
  app = await startApp();
  await schema();
  setItem('curr_evid', '101');
});

const dialogs = () => app.double.dialogs.map((d) => [d.message, d.title]);
/**
 * Takes the first `b` of each button only, so an author in a second `b` does not count as a title.
 * A missing element and an empty list both give an empty array, so a test that needs the screen
 * itself must check that separately.
 */
const titles = (id: string) =>
  [...document.querySelectorAll(`#${id} button`)].map((b) => b.querySelector('b')?.textContent);
const listRequests = () => app.service.log.filter((r) => r.path === 'abstract/show_abstract_app.php');
const detailRequests = () => app.service.log.filter((r) => r.path === 'abstract/abstract_dtls_app.php');

/**
 * `over` is spread last, so a test can replace any field, also with an empty value. `aid` may be a
 * number or a string because the tests send the same id in both forms.
 */
function abstract(aid: number | string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: `Title ${aid}`,
    fname: 'F',
    lname: `L${aid}`,
    affiliation: `Aff ${aid}`,
    aid,
    date: '2027-01-09',
    eventid: 101,
    ...over,
  };
}

/**
 * The override stays in force for later requests too, until a test deletes it or sets another.
 */
function listReply(body: unknown): void {
  app.service.overrides.set('abstract/show_abstract_app.php', { body: JSON.stringify(body) });
}

/**
 * In the order the service delivers them, which is not alphabetical. The lower-case first letter,
 * the quotes and ampersand, and the literal `<b>` tags are there for the sorting, search and
 * escaping checks.
 */
const ALL = [
  'Natriuretic Peptides in Early Heart Failure',
  'atrial fibrillation screening with wearables',
  'Cardiac MRI & "Late" Gadolinium Enhancement',
  'TAVI in Low-Risk Patients: Five-Year Results',
  'Lipid Lowering <b>Beyond</b> Statins',
];

/**
 * Waits for the drawn buttons, not just for the call. The wait ends at once if a list of the same
 * length is already on screen, so a caller that expects a redraw of equal length must check the
 * content as well.
 */
async function allAbstracts(count = ALL.length): Promise<void> {
  await abstract_details(1);
  await until(() => titles('show_abstracts').length === count);
}

describe('ALL ABSTRACTS', () => {
  it('on an empty cache downloads the list once; ids sent as numbers still list from the cache', async () => {
    await allAbstracts();
    expect(currentScreen()).toBe('all_abstracts');
    expect(titles('show_abstracts')).toEqual(ALL);
    const first = document.querySelector('#show_abstracts button') as HTMLElement;
    expect(first.id).toBe('10101');
    expect([...first.querySelectorAll('b')].map((b) => b.textContent)).toEqual([ALL[0], 'Anna Berger']);
    expect(first.lastChild?.textContent).toBe('Medical University of Vienna');
    // The trailing `_` parameter varies from call to call, so only its digits are matched.
    expect(listRequests().map((r) => r.rawQuery)).toEqual([expect.stringMatching(/^event_id=101&_=\d+$/)]);
    // The second call has to find the rows of the first: the log still holds one request, and the
    // count below shows that nothing was inserted again.
    await allAbstracts();
    expect(listRequests()).toHaveLength(1);
    expect(await rows('SELECT COUNT(*) AS n FROM abstract')).toEqual([{ n: 5 }]);
  });

  it('a reply holding one abstract twice stores one row, with the later fields, where it first came', async () => {
    // The number 1 and the string '1' count as the same abstract. The third record overwrites the
    // fields of the first but keeps its place, hence 'Renamed' before 'Title 2'.
    listReply([abstract(1), abstract(2), abstract('1', { title: 'Renamed' })]);
    await allAbstracts(2);
    expect(titles('show_abstracts')).toEqual(['Renamed', 'Title 2']);
  });

  it('a record keeps its own event id, and one without takes the event of the request', async () => {
    listReply([abstract(1, { eventid: '' }), abstract(2, { eventid: '102' })]);
    // The 100 ms delay leaves time to switch the current event to 103 while the reply is still
    // under way. The request must have gone out before the switch, which the wait below makes sure
    // of. The record with an empty event id must then be stored under 101, not 103.
    app.service.failures.set('abstract/show_abstract_app.php', { mode: 'delay', ms: 100, times: 1 });
    const loading = abstract_details(1);
    await until(() => listRequests().length === 1);
    setItem('curr_evid', '103');
    await loading;
    // The cast makes the comparison independent of whether the id was stored as a number or as
    // text.
    expect(await rows('SELECT CAST(aid AS TEXT) AS aid, eventid FROM abstract ORDER BY id')).toEqual([
      { aid: '1', eventid: '101' },
      { aid: '2', eventid: '102' },
    ]);
  });

  // All three are valid JSON but no list, so they pass the parser and have to be turned away by
  // their shape.
  it.each([
    ['null', null],
    ['1', 1],
    ['an object', { aid: 1 }],
  ])('a reply of %s stores and draws nothing', async (_, body) => {
    listReply(body);
    await abstract_details(1);
    // Nothing is expected to happen, so there is no state to wait for; pending work gets its
    // chance to run before the empty results are checked.
    await settle();
    expect(await rows('SELECT * FROM abstract')).toEqual([]);
    expect(titles('show_abstracts')).toEqual([]);
    expect(dialogs()).toEqual([]);
  });

  it('offline with an empty cache: the No Internet alert and no request', async () => {
    app.double.state.network = 'none';
    await abstract_details(1);
    expect(dialogs()).toEqual([['Sorry there is No Internet Connection available', 'No Internet']]);
    expect(listRequests()).toEqual([]);
  });
});

describe('DATE BASED', () => {
  it('with an empty cache: an empty list, no message, nothing downloaded', async () => {
    await abstract_date();
    expect(currentScreen()).toBe('all_abstracts');
    expect(titles('show_abstracts')).toEqual([]);
    expect(dialogs()).toEqual([]);
    expect(listRequests()).toEqual([]);
  });

  it('lists the dates in the cache order, a date its abstracts; ALL ABSTRACTS shows search and REFRESH again', async () => {
    // The dates come as 10, 09, 10. Two buttons in the order 10, 09 show that dates are grouped
    // and follow their first appearance, without being sorted.
    listReply([
      abstract(1, { date: '2027-01-10' }),
      abstract(2, { date: '2027-01-09' }),
      abstract(3, { date: '2027-01-10' }),
    ]);
    await allAbstracts(3);
    await abstract_date();
    await until(() => titles('show_abstracts').length === 2);
    expect(titles('show_abstracts')).toEqual(['10-01-2027', '09-01-2027']);
    expect([visible('ab_search_hide'), visible('abs_refresh')]).toEqual([false, false]);
    // The button carries the date as stored in its id, while its label shows the day first.
    (document.getElementById('2027-01-10') as HTMLButtonElement).click();
    // The date list and the list of abstracts both have two buttons here, so the length alone
    // would already be true before the tap took effect. The first title tells them apart.
    await until(() => titles('show_abstracts').length === 2 && titles('show_abstracts')[0] === 'Title 1');
    expect(titles('show_abstracts')).toEqual(['Title 1', 'Title 3']);
    expect([visible('ab_search_hide'), visible('abs_refresh')]).toEqual([false, false]);
    await allAbstracts(3);
    expect([visible('ab_search_hide'), visible('abs_refresh')]).toEqual([true, true]);
  });
});

describe('REFRESH', () => {
  it('replaces the cache: a reply holding one abstract twice gives two rows', async () => {
    await allAbstracts();
    // Unlike the first download, which merges records of one id, a refresh keeps both rows and
    // draws both.
    listReply([abstract(1), abstract(1)]);
    await refresh_abs();
    expect(titles('show_abstracts')).toEqual(['Title 1', 'Title 1']);
    expect(await rows('SELECT COUNT(*) AS n FROM abstract')).toEqual([{ n: 2 }]);
  });

  // Each case prepares its failure only after the cache is filled, so the five rows can only come
  // from the earlier download. The third case is a proper list whose record lacks an id: it must
  // not displace the stored rows either.
  it.each([
    [
      'a failed request',
      () => app.service.failures.set('abstract/show_abstract_app.php', { mode: 'status500' }),
    ],
    [
      'a reply that is not JSON',
      () => app.service.failures.set('abstract/show_abstract_app.php', { mode: 'notJson' }),
    ],
    ['records without id', () => listReply([{ title: 'No id' }])],
  ])('%s keeps the cache for reading offline', async (_, fail) => {
    await allAbstracts();
    fail();
    await refresh_abs();
    await settle();
    expect(await rows('SELECT COUNT(*) AS n FROM abstract')).toEqual([{ n: 5 }]);
    // With the network off, the list can only be drawn from the cache; an emptied cache would
    // bring the No Internet alert.
    app.double.state.network = 'none';
    await allAbstracts();
    expect(dialogs()).toEqual([]);
  });

  // The last column is what the screen shows after the refresh. The table is emptied in all four
  // cases, but only an empty list and 0 clear the drawn buttons too.
  it.each([
    ['null', null, ALL],
    ['1', 1, ALL],
    ['an empty list', [], []],
    ['0', 0, []],
  ])(
    "a reply of %s empties the event's cache; the next ALL ABSTRACTS downloads again",
    async (_, body, drawn) => {
      await allAbstracts();
      // A row of event 102 shows that the refresh deletes by event and does not wipe the whole
      // table.
      await run('INSERT INTO abstract (title, aid, eventid) VALUES (?, ?, ?)', ['Other event', 9, '102']);
      listReply(body);
      await refresh_abs();
      await settle();
      expect(await rows('SELECT title FROM abstract')).toEqual([{ title: 'Other event' }]);
      // null and 1 leave the screen as it was; a list without records is drawn
      expect(titles('show_abstracts')).toEqual(drawn);
      expect(dialogs()).toEqual([]);
      // With the override gone the service sends its own five titles again. The three requests are
      // the first load, the refresh and this reload, which is needed because the cache was left
      // empty.
      app.service.overrides.delete('abstract/show_abstract_app.php');
      await allAbstracts();
      expect(listRequests()).toHaveLength(3);
    },
  );

  it('offline: the No Internet alert, the cache kept', async () => {
    await allAbstracts();
    app.double.state.network = 'none';
    await refresh_abs();
    expect(dialogs()).toEqual([['Sorry there is No Internet Connection available', 'No Internet']]);
    expect(await rows('SELECT COUNT(*) AS n FROM abstract')).toEqual([{ n: 5 }]);
  });
});

describe('the title search', () => {
  const box = () => document.getElementById('search_abstract') as HTMLInputElement;
  // Setting the value by script fires no event, so the `input` event is sent by hand. The search
  // it starts is not awaited here; callers have to wait for its result.
  function type(value: string): void {
    box().value = value;
    box().dispatchEvent(new Event('input'));
  }

  beforeEach(async () => {
    await allAbstracts();
    showScreen('all_abstracts');
  });

  // The search starts at two characters. 'ar' is found in 'wearables', 'Cardiac', 'Early Heart'
  // and 'Year' but not in the lipid title, and the lower-case 'atrial' sorts before 'Cardiac', so
  // case plays no part in the order. In 'l_te' the underscore stands for one character and matches
  // 'Late'. 'Berger' is an author, not part of a title, so it brings the alert and leaves the full
  // list on screen.
  it.each([
    ['one character: nothing changes', 'a', { list: true, results: false, found: [], alerts: [] }],
    [
      'matches titles without regard to case, sorted so',
      'ar',
      {
        list: false,
        results: true,
        found: [
          'atrial fibrillation screening with wearables',
          'Cardiac MRI & "Late" Gadolinium Enhancement',
          'Natriuretic Peptides in Early Heart Failure',
          'TAVI in Low-Risk Patients: Five-Year Results',
        ],
        alerts: [],
      },
    ],
    [
      'a typed "_" is a wildcard',
      'l_te',
      { list: false, results: true, found: ['Cardiac MRI & "Late" Gadolinium Enhancement'], alerts: [] },
    ],
    [
      'the search matches titles only',
      'Berger',
      {
        list: true,
        results: false,
        found: [],
        alerts: [['Sorry No Matching Abstracts', 'No Matching Contacts']],
      },
    ],
    ['an empty text: the full list', '', { list: true, results: false, found: [], alerts: [] }],
  ])('%s', async (_, value, expected) => {
    type(value);
    await settle(6);
    expect({
      list: visible('show_abstracts'),
      results: visible('srch_tble1'),
      found: titles('srch_tble1'),
      alerts: dialogs(),
    }).toEqual(expected);
  });

  it('clearing the text shows the full list again; each change that matches nothing alerts again', async () => {
    type('fib');
    await until(() => visible('srch_tble1'));
    type('');
    await until(() => visible('show_abstracts'));
    expect(visible('srch_tble1')).toBe(false);
    // Neither 'zz' nor 'zzz' occurs in a title. Each is given time to finish before the next is
    // typed, so two searches end without a match and two alerts are due.
    type('zz');
    await settle(6);
    type('zzz');
    await settle(6);
    expect(dialogs()).toHaveLength(2);
    expect(visible('show_abstracts')).toBe(true);
  });

  it('in a burst of keystrokes the results of the last text stay', async () => {
    // The first four texts match only the Cardiac title and the last only the fibrillation one.
    // Every one of them gives a single result, so the count can already be right with a stale
    // answer. Hence the further wait before the title itself is compared.
    for (const value of ['ca', 'car', 'card', 'cardi', 'fib']) type(value);
    await until(() => titles('srch_tble1').length === 1);
    await settle(6);
    expect(titles('srch_tble1')).toEqual(['atrial fibrillation screening with wearables']);
    expect(dialogs()).toEqual([]);
  });

  it('clearing the text while the event has no abstract shows the alert', async () => {
    // An empty text normally brings back the full list, but event 999 has no rows to show, so it
    // ends in the same alert as a search without a match.
    setItem('curr_evid', '999');
    await abstractSearch('');
    expect(dialogs()).toEqual([['Sorry No Matching Abstracts', 'No Matching Contacts']]);
  });
});

describe('an abstract', () => {
  // Compared as markup, because the line breaks and fixed spaces between the authors are part of
  // what is checked.
  const authors = () => document.getElementById('author_dtls')?.innerHTML;

  it('is downloaded on its first view and then read from the cache, also after a refresh', async () => {
    await allAbstracts();
    (document.getElementById('10101') as HTMLButtonElement).click();
    await until(() => !!document.querySelector('#title_abstrct b'));
    expect(currentScreen()).toBe('abs_session');
    expect(document.querySelector('#title_abstrct b')?.textContent).toBe(ALL[0]);
    expect(document.getElementById('ab_dtls')?.textContent).toBe(
      'Background: NT-proBNP rises before symptoms.\nMethods: 1,204 patients were followed.',
    );
    expect(authors()).toBe(
      '<b class="abstract-authors">Medical University of Vienna<br><br>Dr. Mei Tanaka<br>Keio University<br><br>Prof. Luis Ortega<br>Hospital Clínic&nbsp;&nbsp;&nbsp;&nbsp;<br></b>',
    );
    expect(detailRequests().map((r) => r.rawQuery)).toEqual([
      expect.stringMatching(/^event_id=101&id=10101&_=\d+$/),
    ]);
    // The refresh replaces the rows of the list only. The detail sits in its own table,
    // `abstract_details`, and survives, so opening the abstract again sends no second request.
    await refresh_abs();
    await abstract_session('10101');
    await until(() => !!document.querySelector('#title_abstrct b'));
    expect(detailRequests()).toHaveLength(1);
    expect(await rows('SELECT COUNT(*) AS n FROM abstract_details')).toEqual([{ n: 1 }]);
  });

  it('service text is shown as text', async () => {
    await allAbstracts();
    await abstract_session('10105');
    await until(() => !!document.querySelector('#title_abstrct b'));
    expect(document.querySelector('#title_abstrct b')?.textContent).toBe(
      'Lipid Lowering <b>Beyond</b> Statins',
    );
    expect(document.querySelector('#ab_dtls i')).toBeNull();
    expect(document.getElementById('ab_dtls')?.textContent).toBe('PCSK9 inhibition in <i>practice</i>.');
  });

  // The text is split at commas: the first two pieces are joined without a space to form the name,
  // the third is left out, the fourth is the affiliation and the rest is ignored. 'Dr. ,Ann Lee'
  // gives 'Dr. Ann Lee' only because the space is in the text, while 'Ann,Lee' becomes 'AnnLee'.
  // Missing pieces count as empty.
  it.each([
    ['Dr. ,Ann Lee,ann@example.org,Oslo University', { name: 'Dr. Ann Lee', affiliation: 'Oslo University' }],
    ['Ann,Lee', { name: 'AnnLee', affiliation: '' }],
    ['Ann', { name: 'Ann', affiliation: '' }],
    ['', { name: '', affiliation: '' }],
    [',,,Only Affiliation,extra', { name: '', affiliation: 'Only Affiliation' }],
  ])('co-author %j', (value, expected) => {
    expect(coAuthor(value)).toEqual(expected);
  });

  it('empty and missing co-authors show blank, the separating lines kept', async () => {
    await allAbstracts();
    await abstract_session('10103');
    await until(() => !!document.querySelector('#title_abstrct b'));
    expect(authors()).toBe(
      `<b class="abstract-authors">St James's Hospital<br><br><br><br><br><br>&nbsp;&nbsp;&nbsp;&nbsp;Dr. Pieter de Vries<br></b>`,
    );
  });

  it('offline and not cached: the No Internet alert and nothing drawn', async () => {
    await allAbstracts();
    app.double.state.network = 'none';
    // The list row of this abstract is cached but its detail is not, and the list alone is not
    // enough to draw the page.
    await abstract_session('10102');
    expect(dialogs()).toEqual([['Sorry there is No Internet Connection available', 'No Internet']]);
    expect(document.getElementById('title_abstrct')?.textContent).toBe('');
    expect(detailRequests()).toEqual([]);
  });

  it('a late detail of an abstract tapped before does not replace the one opened since', async () => {
    await allAbstracts();
    // `times: 1` delays only the first detail request, so the one for 10102 overtakes it. The late
    // reply for 10101 is still stored, which is why its row comes second, but it must not touch
    // the page.
    app.service.failures.set('abstract/abstract_dtls_app.php', { mode: 'delay', ms: 150, times: 1 });
    const first = abstract_session('10101');
    await until(() => detailRequests().length === 1);
    await abstract_session('10102');
    await first;
    await settle();
    expect(document.querySelector('#title_abstrct b')?.textContent).toBe(ALL[1]);
    expect(await rows('SELECT CAST(aid AS TEXT) AS aid FROM abstract_details ORDER BY id')).toEqual([
      { aid: '10102' },
      { aid: '10101' },
    ]);
  });
});
