/*
 * Runs the contact search against nine leads stored anew for each test and checks the drawn rows
 * together with the dialogs recorded by the app double. The last test goes the whole way, from
 * opening the screen through typed input to a tap on a row; the others call `searchContacts`
 * directly. All searches draw into one list, so two tests start several without waiting and check
 * that the latest text wins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerActions } from '../src/ui/actions';
import { createSchema } from '../src/app/store/schema';
import { searchContacts, set_index_url_9 } from '../src/leads/contact-search';
import { currentScreen } from '../src/ui/screens';
import { settle, startApp, until, type App } from './harness';
import { shownRows, storeLeads, type LeadFixture } from './lead-list-fixture';

let app: App;

const lead = (first: string, company = 'Co', event = '101'): LeadFixture => ({
  first,
  last: 'L',
  company,
  event,
  group: null,
  scanTime: '2027-01-10 09:00:00',
});

beforeEach(async () => {
  app = await startApp();
  await createSchema();
  await storeLeads([
    lead('Mojo', 'Mojo Records', '102'),
    lead('Joanne', 'A company name of many letters'),
    lead('jon'),
    lead('JOHN'),
    lead('Bob'),
    lead('A_B'),
    lead('AxB'),
    lead('50%'),
    lead('<i>Jo</i>', '<script>x</script>'),
  ]);
});

const rows = () => shownRows('autocomplete');
const NO_MATCH = { kind: 'alert', message: 'Sorry No Matching Contacts', title: 'No Matching Contacts' };

describe('the contact search', () => {
  // Matching ignores case, but the order does not: "JOHN" comes before "Joanne" and "jon" after
  // "Mojo", since capitals sort before small letters. Companies stay whole here, however long.
  it.each([
    ['one character does nothing', 'j', []],
    [
      '"jo" finds first names anywhere, ordered as stored',
      'jo',
      [
        '<i>Jo</i> L (<script>x</script>)',
        'JOHN L (Co)',
        'Joanne L (A company name of many letters)',
        'Mojo L (Mojo Records)',
        'jon L (Co)',
      ],
    ],
    ['"_" stands for any one character', 'a_b', ['A_B L (Co)', 'AxB L (Co)']],
    [
      '"%" stands for any text',
      'j%n',
      ['JOHN L (Co)', 'Joanne L (A company name of many letters)', 'jon L (Co)'],
    ],
  ])('%s', async (_name, typed, expected) => {
    await searchContacts(typed);
    expect(rows()).toEqual(expected);
    // A text under two characters is not searched, so its empty list must bring no alert.
    expect(app.double.dialogs).toEqual(expected.length || typed.length < 2 ? [] : [NO_MATCH]);
  });

  it('"%%" matches every name', async () => {
    // Two wildcards, because a single "%" would be one character and start no search.
    await searchContacts('%%');
    expect(rows()).toHaveLength(9);
  });

  it('no match says so and leaves the list empty', async () => {
    await searchContacts('zz');
    expect(app.double.dialogs).toEqual([NO_MATCH]);
    expect(document.getElementById('autocomplete')?.children).toHaveLength(0);
  });

  it('shows markup in names as text', async () => {
    await searchContacts('<i>');
    expect(rows()).toEqual(['<i>Jo</i> L (<script>x</script>)']);
    expect(document.querySelector('#autocomplete i, #autocomplete script')).toBeNull();
  });

  it('a burst of keystrokes leaves exactly the results of the last text', async () => {
    // No call is awaited before the next one starts. "zz" alone would raise the alert and "jo"
    // alone would draw five rows, so a leftover of either shows up below.
    const typing = [searchContacts('zz'), searchContacts('jo'), searchContacts('mo')];
    expect(document.querySelector('#autocomplete .lead-loading')).not.toBeNull();
    await Promise.all(typing);
    expect(rows()).toEqual(['Mojo L (Mojo Records)']);
    expect(app.double.dialogs).toEqual([]);
  });

  it('a shortened text empties the list even while a longer one is read', async () => {
    // The one-character text finds nothing itself, yet it must still make the answer for "jo" out
    // of date.
    const first = searchContacts('jo');
    const second = searchContacts('j');
    await Promise.all([first, second]);
    expect(document.getElementById('autocomplete')?.children).toHaveLength(0);
  });

  it('opens on page9 once the device is ready, binds once, and a tap opens the card', async () => {
    const opened: string[] = [];
    registerActions({ lead_display: (id: string) => void opened.push(id) });
    set_index_url_9();
    expect(currentScreen()).not.toBe('page9');
    app.double.fireDeviceReady();
    expect(currentScreen()).toBe('page9');
    const input = document.getElementById('autocomplete_search') as HTMLInputElement;
    expect(input.placeholder).toBe('Search by first name');
    for (const t of ['b', 'bo', 'bob']) {
      input.value = t;
      input.dispatchEvent(new Event('input'));
    }
    await until(() => rows().length === 1);
    await settle();
    expect(rows()).toEqual(['Bob L (Co)']);
    // Bob is the fifth lead stored, hence id "5", and the action has already run when `click`
    // returns.
    (document.querySelector('#autocomplete .lead-row') as HTMLElement).click();
    expect(opened).toEqual(['5']);
  });
});
