// The lead list and the contact search in the browser, on the real database worker, against a bare
// loop that reads and builds the same rows in the same page.
import { DB_NAME, openDatabase } from '../../src/app/store/db';
import { loadStore, setItem } from '../../src/app/store/kv';
import { createSchema } from '../../src/app/store/schema';
import { installLeads } from '../../src/leads';
import { searchContacts } from '../../src/leads/contact-search';
import { populate_contacts, populate_grps, populate_lead_alphabetical } from '../../src/leads/lead-list';
import { platform, type SqlRow } from '../../src/platform';
import { LEAD_SCREENS } from '../../src/screens/leads';
import { applySettings } from '../../src/settings';
import { declareScreens, mountScreens, showScreen } from '../../src/ui/screens';
import { countingSql } from './counting-sql';
import { medianOf } from '../rounds';

const EVENTS = 20;
const GROUPS = 10;
const FIRST = ['anna', 'Ben', 'CLARA', 'david', 'Eva', 'fritz', 'Greta', 'hugo', 'IRIS', 'jonas'];
/**
 * Each holds "zed" in some case and position. SQLite's LIKE ignores the case of ASCII letters, so
 * the search finds them all.
 */
const HITS = ['Zed', 'mozed', 'ZEDra', 'alzedo'];
const SEARCH = 'zed';

let counted: ReturnType<typeof countingSql> | undefined;

/**
 * Replaces the contents of both tables in one transaction. The values depend only on the index, so
 * the same n gives the same leads again.
 */
async function seed(n: number): Promise<void> {
  const leads = Array.from({ length: n }, (_, i) => {
    // Every fifth lead is a search hit: lead 0 is Zed0, lead 5 mozed5, lead 20 Zed20. With 5,000
    // leads the search finds 1,000.
    const first = i % 5 === 0 ? `${HITS[(i / 5) % HITS.length]}${i}` : `${FIRST[i % FIRST.length]}${i}`;
    const company = i % 3 === 0 ? `International Trading Company ${i}` : `Co ${i % 97}`;
    // The times lie seven seconds apart, so no two leads tie and newest first means highest index
    // first.
    const t = new Date(Date.UTC(2027, 0, 1) + i * 7000).toISOString().slice(0, 19).replace('T', ' ');
    // The group moves on only after a full round of events: leads 0 to 19 are in group 1, 20 to 39
    // in group 2. With i % GROUPS each event would hold a single group, since 10 divides 20, and
    // most pairs of event and group would be empty.
    return [
      first,
      `Last${i % 113}`,
      company,
      String(201 + (i % EVENTS)),
      1 + (Math.floor(i / EVENTS) % GROUPS),
      t,
      String(70000 + i),
    ];
  });
  await openDatabase().transaction(async (tx) => {
    await tx.execute('DELETE FROM users');
    await tx.execute('DELETE FROM groups');
    await tx.executeBatch(
      'INSERT INTO users (first_name, last_name, company, event_id, group_id, scan_time, attentee_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      leads,
    );
    await tx.executeBatch(
      'INSERT INTO groups (group_id, groupname) VALUES (?, ?)',
      Array.from({ length: GROUPS }, (_, g) => [g + 1, `Group ${g + 1}`]),
    );
  });
}

/**
 * 18 characters stay whole; from 19 on the first 18 are kept, so "International Trading Company 0"
 * becomes "International Trad...". The result must equal the app's own text, or the rows count as
 * different.
 */
function cut(company: string): string {
  return company.length < 19 ? company : company.slice(0, 18) + '...';
}

/** The bare side: one statement on the same worker, and a plain loop building the same buttons. */
async function bareDraw(
  listId: string,
  sql: string,
  args: (string | number)[],
  full = false,
): Promise<number> {
  // Opened on the raw platform, so that these reads stay out of the count kept for the app.
  const conn = await (counted as ReturnType<typeof countingSql>).raw.open(DB_NAME);
  const [outcome] = await conn.run([{ sql, args }]);
  // A failed statement draws an empty list instead of throwing; the comparison in measure then
  // reports a difference if the app drew rows.
  const rows: SqlRow[] = outcome.ok ? outcome.rows : [];
  const frag = document.createDocumentFragment();
  for (const r of rows) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'lead-row';
    b.dataset.userId = String(r.user_id);
    const company = String(r.company ?? '');
    b.textContent = `${String(r.first_name)} ${String(r.last_name)} (${full ? company : cut(company)})`;
    frag.append(b);
  }
  const list = document.getElementById(listId) as HTMLElement;
  list.replaceChildren(frag);
  // Reading offsetHeight makes the browser lay out the new rows at once, so that work falls inside
  // the timed span.
  return list.offsetHeight + rows.length;
}

/**
 * Forces pending layout after a draw, so the app's side also pays for laying out its rows before
 * the clock is read.
 */
function settled(listId: string): number {
  const list = document.getElementById(listId) as HTMLElement;
  return list.offsetHeight;
}

const COLS = 'user_id, first_name, last_name, company';
/**
 * user_id settles ties, which gives both sides one fixed order to be compared in.
 */
const NEWEST = 'ORDER BY scan_time DESC, user_id DESC';
const BY_NAME = 'ORDER BY lower(first_name), user_id';
const L = 'div_lead_display';

/** One draw: what the user chose before (not timed), then the draw on each side (timed). */
interface Step {
  prepare(): void;
  app(): Promise<unknown>;
  bare(): Promise<unknown>;
}

/**
 * The list is the id of the element that both sides fill, and it also decides the screen: page4
 * for the lead list, page9 for the search.
 */
interface Case {
  name: string;
  list: string;
  steps: Step[];
}

/**
 * Setting the value from script fires no input or change event, so this alone starts no draw.
 */
function hidden(value: string): void {
  (document.getElementById('event_hidden') as HTMLInputElement).value = value;
}

/**
 * Builds four cases for each of the two scopes and one search, nine in all. The steps are
 * closures, so no database or page work happens until a case is measured.
 */
function drawCases(): Case[] {
  const groups = Array.from({ length: GROUPS }, (_, g) => String(g + 1));
  const cases: Case[] = [];
  for (const [scope, ev] of [
    ['all events', '66666'],
    ['one event', '205'],
  ] as const) {
    // With a group and one event this gives "group_id = ? AND event_id = ?"; with neither it is
    // empty, and sql leaves out WHERE.
    const where = (group: boolean) =>
      [group ? 'group_id = ?' : '', ev === '66666' ? '' : 'event_id = ?'].filter(Boolean).join(' AND ');
    const sql = (group: boolean, order: string) =>
      `SELECT ${COLS} FROM users${where(group) ? ' WHERE ' + where(group) : ''} ${order}`;
    // The values follow the order of the conditions in where, group before event; swapping them
    // would bind each to the wrong column.
    const args = (g?: string) => [...(g ? [g] : []), ...(ev === '66666' ? [] : [ev])];
    cases.push({
      name: `${scope}, newest first`,
      list: L,
      steps: [
        {
          prepare: () => setItem('gr_id', '1414'),
          app: () => populate_contacts(ev),
          bare: () => bareDraw(L, sql(false, NEWEST), args()),
        },
      ],
    });
    cases.push({
      name: `${scope}, by first name`,
      list: L,
      steps: [
        {
          prepare: () => (setItem('gr_id', '1414'), hidden(ev)),
          app: () => populate_lead_alphabetical(),
          bare: () => bareDraw(L, sql(false, BY_NAME), args()),
        },
      ],
    });
    cases.push({
      name: `${scope}, each of 10 groups chosen`,
      list: L,
      steps: groups.map((g) => ({
        prepare: () => hidden(ev),
        app: () => populate_grps(g),
        bare: () => bareDraw(L, sql(true, NEWEST), args(g)),
      })),
    });
    cases.push({
      name: `${scope}, each of 10 groups, by first name`,
      list: L,
      steps: groups.map((g) => ({
        prepare: () => (setItem('gr_id', g), hidden(ev)),
        app: () => populate_lead_alphabetical(),
        bare: () => bareDraw(L, sql(true, BY_NAME), args(g)),
      })),
    });
  }
  cases.push({
    name: `search "${SEARCH}"`,
    list: 'autocomplete',
    steps: [
      {
        prepare: () => undefined,
        app: () => searchContacts(SEARCH),
        // The final true keeps the company name whole, unlike in the lead list cases.
        bare: () =>
          bareDraw(
            'autocomplete',
            `SELECT ${COLS} FROM users WHERE first_name LIKE ? ORDER BY first_name, user_id`,
            [`%${SEARCH}%`],
            true,
          ),
      },
    ],
  });
  return cases;
}

/**
 * Adds up the draws of one side over all steps of the case, each timed from the call until its
 * rows are laid out.
 */
async function timeSide(c: Case, side: 'app' | 'bare'): Promise<number> {
  let total = 0;
  showScreen(c.list === L ? 'page4' : 'page9');
  for (const step of c.steps) {
    step.prepare();
    // Waits for the writes that prepare queued through setItem, which would otherwise run during
    // the timed draw.
    await platform().storage.flush();
    const t0 = performance.now();
    await step[side]();
    settled(c.list);
    total += performance.now() - t0;
  }
  return total;
}

/** The median totals over the runs, the two sides taking turns so that both meet the same load. */
function medianTotals(c: Case, runs: number): Promise<{ app: number; bare: number }> {
  return medianOf(runs, async () => ({ app: await timeSide(c, 'app'), bare: await timeSide(c, 'bare') }), 2);
}

/** Rows of the list as text, to check that both sides drew the same thing. */
function shown(list: string): string[] {
  return [...(document.getElementById(list)?.querySelectorAll('.lead-row') ?? [])].map(
    (e) => e.textContent ?? '',
  );
}

/**
 * The times are totals in milliseconds over all steps of the case. The row count is that of the
 * last step only, and the queries are the app's reads in one untimed pass.
 */
export interface CaseResult {
  name: string;
  rows: number;
  app: number;
  bare: number;
  queries: number;
  draws: number;
  same: boolean;
}

/**
 * Makes one untimed pass to compare the rows and count reads, then times both sides.
 */
async function measure(c: Case, runs: number): Promise<CaseResult> {
  let same = true;
  let rows = 0;
  counted?.reset();
  showScreen(c.list === L ? 'page4' : 'page9');
  for (const step of c.steps) {
    step.prepare();
    await step.bare();
    const expected = shown(c.list);
    rows = expected.length;
    await step.app();
    // One differing step makes the whole case differ. The app's draw stands on its own line above,
    // so it still runs and is counted after a mismatch.
    same &&= JSON.stringify(shown(c.list)) === JSON.stringify(expected);
  }
  // Read before the timed runs, whose reads would otherwise be added to the count.
  const queries = counted?.selects() ?? 0;
  const { app, bare } = await medianTotals(c, runs);
  return { name: c.name, rows, app, bare, queries, draws: c.steps.length, same };
}

/** Three keystrokes in a row: only the last text's rows may remain, after one read. */
async function burst(): Promise<{ queries: number; rows: number; exact: boolean; messages: number }> {
  showScreen('page9');
  const input = document.getElementById('autocomplete_search') as HTMLInputElement;
  await bareDraw(
    'autocomplete',
    `SELECT ${COLS} FROM users WHERE first_name LIKE ? ORDER BY first_name, user_id`,
    [`%${SEARCH}%`],
    true,
  );
  const expected = shown('autocomplete');
  // Empties the list so that the bare rows just drawn cannot pass for the app's answer.
  document.getElementById('autocomplete')?.replaceChildren();
  counted?.reset();
  // Sends "z", "ze" and "zed" without yielding in between, so no timer or worker reply can run
  // before the last one.
  for (const t of [SEARCH.slice(0, 1), SEARCH.slice(0, 2), SEARCH]) {
    input.value = t;
    input.dispatchEvent(new Event('input'));
  }
  const end = performance.now() + 5000;
  // Looks every 5 ms for the expected number of rows and gives up after 5 seconds, so a wrong
  // result is reported instead of hanging.
  while (shown('autocomplete').length !== expected.length && performance.now() < end)
    await new Promise((r) => setTimeout(r, 5));
  // Leaves time for a late answer to an earlier text to change the list or raise the count before
  // both are read.
  await new Promise((r) => setTimeout(r, 200));
  const rows = shown('autocomplete');
  return {
    queries: counted?.selects() ?? 0,
    rows: rows.length,
    exact: JSON.stringify(rows) === JSON.stringify(expected),
    messages: document.querySelectorAll('dialog.native-dialog').length,
  };
}

async function setUp(): Promise<void> {
  // The counting platform goes in before the store and schema are set up, as a connection opened
  // earlier would go uncounted.
  counted = countingSql();
  applySettings({}, document.baseURI);
  await loadStore();
  installLeads();
  declareScreens(LEAD_SCREENS);
  mountScreens(document.getElementById('app') as HTMLElement);
  showScreen('page9');
  showScreen('page4');
  await createSchema();
}

/**
 * Setup starts once, when the module loads. Each run awaits this same promise, so a failed setup
 * rejects them all.
 */
const ready = setUp();

/**
 * Seeds afresh, then measures the cases one after another so that they do not compete for the
 * worker. Names in only must match exactly, and giving any list skips the burst.
 */
async function run(n: number, runs: number, only?: string[]) {
  await ready;
  await seed(n);
  const cases = drawCases().filter((c) => !only || only.includes(c.name));
  const results: CaseResult[] = [];
  for (const c of cases) results.push(await measure(c, runs));
  return { results, burst: only ? undefined : await burst() };
}

declare global {
  interface Window {
    leadBench: { run: typeof run };
  }
}

window.leadBench = { run };
