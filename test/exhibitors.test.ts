/*
 * Follows exhibitors from the service reply through three database tables to the list and profile
 * screens. The reply is a flat list that joins exhibitor, product and contact in one row, so many
 * tests check how repeated rows fold into single entries. The current event comes from the store
 * entry curr_evid, which the setup fills before a test opens the list. Drawing can go on after a
 * call or click, so helpers wait for the expected screen state before anything is compared.
 */
import './dom-shims';
import { beforeEach, describe, expect, it } from 'vitest';
import { setItem } from '../src/app/store/kv';
import { exb_data, exhibitor, exib } from '../src/content/exhibitors';
import { currentScreen } from '../src/ui/screens';
import { rows, schema } from './agenda-helpers';
import { settle, startApp, until, type App } from './harness';

let app: App;
beforeEach(async () => {
  app = await startApp();
  // The tables must exist before a test queries them directly.
  await schema();
  setItem('curr_evid', '101');
});

const PATH = 'WS/exhibitor_app.php';
const dialogs = () => app.double.dialogs.map((d) => [d.message, d.title]);
const loads = () => app.service.log.filter((r) => r.path === PATH);
const names = () => [...document.querySelectorAll('#exib_view .exb-name')].map((b) => b.textContent);
/**
 * A DIV child becomes the list of its own children's texts, any other child its plain text; so
 * contacts come out as nested lists and services as flat ones. A missing element gives [], just
 * like an empty one.
 */
const lines = (id: string) =>
  [...(document.getElementById(id)?.children ?? [])].map((c) =>
    c.tagName === 'DIV' ? [...c.children].map((l) => l.textContent) : c.textContent,
  );

function reply(body: unknown): void {
  app.service.overrides.set(PATH, { body: JSON.stringify(body) });
}

/**
 * The overrides are spread last and win. A row for another exhibitor must also change service_id
 * and Cont_Id, or it shares the product and contact of the default row.
 */
function row(over: Record<string, unknown>): Record<string, unknown> {
  return {
    ExhibitorId: 1,
    name: 'Acme',
    description: 'About Acme',
    logo: 'acme.png',
    service_id: 10,
    Title: 'T',
    Specs: 'Product 10',
    category: 'C',
    sbcategory: 'S',
    Brand: 'B',
    Type: 'P',
    Cont_Id: 100,
    Name: 'Contact 100',
    Email: 'c100@example.org',
    Phone: '100',
    Photo: '',
    Position: 'Pos 100',
    ...over,
  };
}

/**
 * A wrong count shows up as "condition not reached" after the time limit, not as a comparison of
 * names.
 */
async function openList(count: number): Promise<void> {
  await exib();
  await until(() => names().length === count);
}

/**
 * With a profile already open, the wait for screen and heading can pass at once on the old
 * content; settle() then waits for the new one. An unknown name clicks nothing, so a first opening
 * fails by timeout.
 */
async function openProfile(name: string): Promise<void> {
  const button = [...document.querySelectorAll<HTMLButtonElement>('#exib_view .exb-name')].find(
    (b) => b.textContent === name,
  );
  button?.click();
  await until(() => currentScreen() === 'exb_prod_service' && !!document.querySelector('#exb_name b'));
  await settle(4);
}

describe('the exhibitor list', () => {
  it('loads once per event; six rows of one exhibitor fold into one entry, two products and three contacts', async () => {
    await openList(4);
    expect(currentScreen()).toBe('exhibitor_list');
    expect(names()).toEqual([
      'MedTech Devices',
      'Cardio Pharma, Inc.',
      'Heart Foundation',
      'Imaging Solutions',
    ]);
    // Exactly one request, with a number in "_" that varies from call to call and is therefore
    // matched by pattern.
    expect(loads().map((r) => r.rawQuery)).toEqual([expect.stringMatching(/^event_id=101&_=\d+$/)]);
    // Two products times three contacts make the six rows of exhibitor 1. Ids are compared as text
    // because a reply may carry them as numbers or as texts.
    expect(
      await rows(
        "SELECT (SELECT COUNT(*) FROM exhibitor) AS e, (SELECT COUNT(*) FROM exhibitor_service WHERE CAST(ExhibitorId AS TEXT) = '1') AS s, (SELECT COUNT(*) FROM exhibitor_contacts WHERE CAST(ExhibitorId AS TEXT) = '1') AS c",
      ),
    ).toEqual([{ e: 4, s: 2, c: 3 }]);
    await openProfile('MedTech Devices');
    expect(lines('exb_services')).toEqual([
      'CRT-D with remote monitoring',
      '',
      '',
      'Insertable loop recorder, 3 years',
      '',
      '',
    ]);
    expect(lines('exb_contacts')).toEqual([
      ['Eva Gruber', 'Sales Director', 'eva.gruber@medtech.example.org', '+43 1 234 5601'],
      ['Karl Huber', 'Clinical Specialist', 'karl.huber@medtech.example.org', '+43 1 234 5602'],
      ['Lena Bauer', 'Product Manager', 'lena.bauer@medtech.example.org', '+43 1 234 5603'],
    ]);
    await openList(4);
    // The second opening must be served from the database, so the count stays at one.
    expect(loads()).toHaveLength(1);
  });

  it('shows each logo, or the placeholder for an exhibitor without one; descriptions are text', async () => {
    await openList(4);
    const srcs = [...document.querySelectorAll('#exib_view img')].map((i) => i.getAttribute('src'));
    // The blank in a logo's file name must arrive as %20, and the placeholder comes from another
    // folder than the logos.
    expect(srcs).toEqual([
      app.serviceUrl + 'Exhibitor_Images/medtech.svg',
      app.serviceUrl + 'speaker_images/noman.png',
      app.serviceUrl + 'Exhibitor_Images/heart%20foundation.svg',
      app.serviceUrl + 'Exhibitor_Images/imaging.svg',
    ]);
    expect(document.querySelector('#exib_view .exb-text')?.textContent).toBe(
      'Implantable devices for heart failure.\nHall A, booth 12.',
    );
  });

  it('a name with a comma: whole in the list and on the profile; a packed value by name gives its first piece', async () => {
    await openList(4);
    const button = document.querySelectorAll('#exib_view .exb-name')[1];
    // The id packs key and name with a comma, which is ambiguous once the name has a comma too.
    expect(button.id).toBe('2,Cardio Pharma, Inc.');
    await openProfile('Cardio Pharma, Inc.');
    expect(document.querySelector('#exb_name b')?.textContent).toBe('Cardio Pharma, Inc.');
    expect(lines('exb_contacts')).toEqual([
      ["Sean O'Brien", 'Medical Liaison', 'sean@cardiopharma.example.org', '+1 555 0101'],
    ]);
    // Split at commas, the value gives "2", "Cardio Pharma" and " Inc."; the second piece becomes
    // the heading. The key is still 2, so the products are the right ones.
    await exb_data('2,Cardio Pharma, Inc.');
    expect(document.querySelector('#exb_name b')?.textContent).toBe('Cardio Pharma');
    expect(lines('exb_services')).toEqual(['PCSK9 inhibitor, twice yearly', '', '']);
  });

  it('rows without a product or service, or without a contact, store nothing in that table', async () => {
    await openList(4);
    // Looks for NULL, an empty text and the word "null", the forms in which an absent id could
    // have slipped into the table.
    expect(
      await rows(
        "SELECT COUNT(*) AS n FROM exhibitor_service WHERE service_id IS NULL OR CAST(service_id AS TEXT) IN ('', 'null')",
      ),
    ).toEqual([{ n: 0 }]);
    // Three contacts of MedTech Devices, one each of Cardio Pharma and Heart Foundation, and none
    // of Imaging Solutions.
    expect(await rows('SELECT COUNT(*) AS n FROM exhibitor_contacts')).toEqual([{ n: 5 }]);
    await openProfile('Heart Foundation');
    expect(lines('exb_services')).toEqual([]);
    expect(lines('exb_contacts')).toEqual([
      ['Maria Novak', 'Volunteer Lead', 'maria@heart.example.org', '+43 1 999 0000'],
    ]);
    await openProfile('Imaging Solutions');
    expect(lines('exb_contacts')).toEqual([]);
    expect(dialogs()).toEqual([]);
  });

  it('a key met again, as a number or a text, updates what an earlier row stored', async () => {
    // Row two repeats exhibitor 1 and product 10 as texts, so it renames both and adds contact
    // 101. Row three brings contact 100 again under exhibitor 2, which moves it there. The last
    // row has no ExhibitorId and must leave nothing, its product 30 included.
    reply([
      row({}),
      row({
        ExhibitorId: '1',
        name: 'Acme Renamed',
        service_id: '10',
        Specs: 'Product 10 new',
        Cont_Id: 101,
      }),
      row({
        ExhibitorId: 2,
        name: 'Beta',
        service_id: 20,
        Specs: 'Product 20',
        Cont_Id: '100',
        Name: 'Moved',
      }),
      { name: 'No id', service_id: 30 },
    ]);
    await openList(2);
    expect(names()).toEqual(['Acme Renamed', 'Beta']);
    expect(
      await rows('SELECT CAST(ExhibitorId AS TEXT) AS e, Specs FROM exhibitor_service ORDER BY id'),
    ).toEqual([
      { e: '1', Specs: 'Product 10 new' },
      { e: '2', Specs: 'Product 20' },
    ]);
    // Contact 100 still sorts before 101 although it was touched last: it kept its place in the
    // table when it moved.
    expect(
      await rows(
        'SELECT CAST(Cont_Id AS TEXT) AS k, CAST(ExhibitorId AS TEXT) AS e, Name FROM exhibitor_contacts ORDER BY id',
      ),
    ).toEqual([
      { k: '100', e: '2', Name: 'Moved' },
      { k: '101', e: '1', Name: 'Contact 100' },
    ]);
  });

  // Valid JSON that is not a list. It is passed over silently, unlike an empty list, which brings
  // up a message.
  it.each([
    ['null', null],
    ['1', 1],
    ['an object', { ExhibitorId: 1 }],
  ])('a reply of %s: an empty list screen and no message', async (_, body) => {
    reply(body);
    await exib();
    await settle();
    expect(currentScreen()).toBe('exhibitor_list');
    expect(names()).toEqual([]);
    expect(dialogs()).toEqual([]);
  });

  it('a failed request: an empty list screen and no message; the next opening loads again', async () => {
    // Fails once only, so the second opening reaches the normal reply. Both requests are in the
    // log, hence the two loads at the end.
    app.service.failures.set(PATH, { mode: 'status500', times: 1 });
    await exib();
    await settle();
    expect([currentScreen(), names(), dialogs()]).toEqual(['exhibitor_list', [], []]);
    await openList(4);
    expect(loads()).toHaveLength(2);
  });

  it('an empty list: Coming Soon, and the next opening loads again', async () => {
    reply([]);
    await exib();
    await until(() => app.double.dialogs.length === 1);
    expect(dialogs()).toEqual([['To be updated. Please check later.', 'Coming Soon']]);
    // An empty reply must not count as loaded, otherwise this opening would send nothing.
    await exib();
    await until(() => loads().length === 2);
  });

  it('offline: the No Internet alert, also with exhibitors cached, and the list is not shown', async () => {
    await openList(4);
    // Leaves the list screen first, so that the check below can tell whether exib() switched to
    // it.
    exhibitor();
    app.double.state.network = 'none';
    await exib();
    expect(dialogs()).toEqual([['Sorry there is No Internet Connection available', 'No Internet']]);
    expect(currentScreen()).toBe('exhibitor_page');
    // Event 104 has nothing cached, so this covers the other offline case: again an alert and no
    // request.
    setItem('curr_evid', '104');
    await exib();
    expect(loads()).toHaveLength(1);
    expect(dialogs()).toHaveLength(2);
  });

  it('stores the reply under the event of the request when another event was opened meanwhile', async () => {
    app.service.failures.set(PATH, { mode: 'delay', ms: 150, times: 1 });
    const loading = exib();
    // The event may change only once the request is out; earlier, the request itself could carry
    // 104.
    await until(() => loads().length === 1);
    setItem('curr_evid', '104');
    await loading;
    expect(await rows('SELECT DISTINCT CAST(event_id AS TEXT) AS e FROM exhibitor')).toEqual([{ e: '101' }]);
  });
});
