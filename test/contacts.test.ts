/*
 * Checks the list of an event's organisers and the mail and telephone actions on its rows. Tests
 * choose the current event, put a contact text into the key-value store or leave it out, call
 * `contacts_list` and read the drawn table, the look-ups sent and the addresses opened. The list
 * is drawn from the cache at once, and a look-up goes out only when the cache gives nothing
 * usable, so its reply shows on the next visit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { contacts_list, mail_fn } from '../src/app/contacts';
import { setItem } from '../src/app/store/kv';
import { currentScreen } from '../src/ui/screens';
import { settle, startApp, type App } from './harness';

let app: App;
beforeEach(async () => {
  app = await startApp();
});

const table = () => document.getElementById('show_contacts') as HTMLElement;

/** Each row as the user sees it: its text, and what its e-mail button and telephone link open. */
function rows(): { text: string; mail: boolean; tel: string | null }[] {
  // The telephone link is read as the raw attribute, so the number is compared exactly as written
  // into the page, not as the DOM would resolve it.
  return [...table().querySelectorAll('tr')].map((tr) => ({
    text: tr.cells[0].textContent ?? '',
    mail: !!tr.querySelector('button.contact-action'),
    tel: tr.querySelector('a')?.getAttribute('href') ?? null,
  }));
}

/**
 * The cached value is JSON holding one string, not an array. Inside it "," divides the entries and
 * "#@@#" the fields of an entry.
 */
function cache(eventId: string, contacts: string): void {
  setItem(`contact_details${eventId}`, JSON.stringify(contacts));
}

async function done(): Promise<void> {
  await settle();
}

const lookups = () => app.double.requests('apps/get_events_lite.php');

describe('the organisers of the current event', () => {
  // The fields are name, role, telephone and e-mail, and the row shows the role before the name.
  // An entry without separators is taken as a name, whose empty role leaves the leading space.
  // Numbers lose their spaces, brackets and dashes, and what follows a "?" is dropped: "+1 555
  // 0100?body=hi" dials +15550100. An address carrying extra mail parameters gets no button.
  it.each([
    [
      'e-mail and telephone',
      'Anna Weber#@@#Secretariat#@@#+43 (1) 555-0101#@@#anna@example.org',
      { text: 'Secretariat Anna Weber', mail: true, tel: 'tel:+4315550101' },
    ],
    [
      'only an e-mail',
      'Desk#@@#Registration#@@##@@#desk@example.org',
      { text: 'Registration Desk', mail: true, tel: null },
    ],
    [
      'only a telephone',
      'Hotel#@@#Rooms#@@#0800 555 0199#@@#',
      { text: 'Rooms Hotel', mail: false, tel: 'tel:08005550199' },
    ],
    ['neither', 'Press#@@#Media#@@##@@#', { text: 'Media Press', mail: false, tel: null }],
    ['fewer than four fields', 'Only a value', { text: ' Only a value', mail: false, tel: null }],
    [
      'a hostile address and number',
      'X#@@#<b>Evil</b>#@@#+1 555 0100?body=hi#@@#a@example.org?cc=b@example.org&body=hi',
      { text: '<b>Evil</b> X', mail: false, tel: 'tel:+15550100' },
    ],
  ])('%s', (_name, entry, expected) => {
    setItem('curr_evid', '101');
    cache('101', entry);
    contacts_list();
    expect(currentScreen()).toBe('contact_list');
    expect(rows()).toEqual([expected]);
    // The row has bold text of its own, so a `b` inside a `b` would mean that the markup in the
    // name was parsed and not shown as text.
    expect(table().querySelector('tr b b')).toBeNull();
    expect(lookups()).toEqual([]);
  });

  it('draws the entries in their order; the buttons open the mail app and the dialler', () => {
    setItem('curr_evid', '101');
    cache('101', 'Anna#@@#Secretariat#@@#+43 1 555#@@#anna@example.org,Ben#@@#Desk#@@#+43 2 555#@@#');
    contacts_list();
    expect(rows().map((r) => r.text)).toEqual(['Secretariat Anna', 'Desk Ben']);
    (table().querySelector('button.contact-action') as HTMLElement).click();
    for (const a of table().querySelectorAll('a')) a.click();
    expect(app.double.state.opened).toEqual([
      { how: 'system', url: 'mailto:anna@example.org' },
      { how: 'system', url: 'tel:+431555' },
      { how: 'system', url: 'tel:+432555' },
    ]);
  });

  // Three stages: an empty table while the look-up runs, still empty after the reply, and filled
  // on the second visit. The count staying at one shows that this visit was served from the cache.
  it('not cached: an empty table and one look-up, whose reply fills the cache for the next visit', async () => {
    setItem('curr_evid', '103');
    contacts_list();
    expect(rows()).toEqual([]);
    await done();
    expect(lookups()).toHaveLength(1);
    // the open screen is not redrawn
    expect(rows()).toEqual([]);
    contacts_list();
    expect(rows()).toEqual([{ text: 'Programme Committee Lars Holm', mail: true, tel: 'tel:+4555501030' }]);
    expect(lookups()).toHaveLength(1);
  });

  // In each case the cache still holds nothing usable after the reply, since the service returns
  // no event 999. Two visits therefore send two look-ups. A null here leaves the key unset.
  it.each([
    ['an event that no look-up returns', null],
    ['a cached value that is not JSON', '{"broken'],
    ['a cached value that is not a text', '["a","b"]'],
  ])('%s: an empty table, and each visit asks again', async (_name, stored) => {
    setItem('curr_evid', '999');
    if (stored !== null) setItem('contact_details999', stored);
    contacts_list();
    await done();
    contacts_list();
    await done();
    expect(rows()).toEqual([]);
    expect(lookups()).toHaveLength(2);
  });

  // A line break in an address could begin another mail header, here a Bcc. The whole address is
  // refused, not shortened to its first part.
  it('the mail of an address that is not one plain address opens nothing and says so', () => {
    mail_fn('a@example.org\r\nBcc: b@example.org');
    expect(app.double.state.opened).toEqual([]);
    expect(app.double.dialogs).toEqual([
      { kind: 'alert', message: 'This is not a valid email address', title: 'Not Valid' },
    ]);
  });
});
