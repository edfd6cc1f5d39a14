// The lead-list mail's text in the browser, on the real database worker, against one statement on
// that worker and a plain loop that concatenates the same text, in the same page.
import { DB_NAME, openDatabase } from '../../src/app/store/db';
import { loadStore } from '../../src/app/store/kv';
import { createSchema } from '../../src/app/store/schema';
import { MAIL_COLUMNS, MAIL_LEADS_SQL, mailText, readMailLeads } from '../../src/leads/lead-mail';
import { countingSql } from './counting-sql';
import { medianOf, timed } from '../rounds';

const EVENT = '101';
const NOTE =
  'Met at the booth; wants pricing for 40 units & a demo #2 + follow-up on RxxR-free data. '.padEnd(200, 'x');

let counted: ReturnType<typeof countingSql> | undefined;

/** n leads of the event (and as many of another one), each with a note of 200 characters. */
async function seed(n: number): Promise<void> {
  const leads = Array.from({ length: 2 * n }, (_, i) => [
    `First${i}`,
    `Last${i % 113}`,
    `first${i}@example.com`,
    `Company ${i % 97}`,
    'Head of Sales',
    String(3000000000 + i),
    NOTE,
    `https://company${i % 97}.example.com`,
    `https://www.linkedin.com/in/first${i}`,
    'Wien',
    i % 7 === 0 ? null : 'Vienna',
    i % 2 === 0 ? EVENT : '102',
    new Date(Date.UTC(2027, 0, 1) + i * 7000).toISOString().slice(0, 19).replace('T', ' '),
  ]);
  await openDatabase().transaction(async (tx) => {
    await tx.execute('DELETE FROM users');
    await tx.executeBatch(
      'INSERT INTO users (first_name, last_name, email_address, company, position, phone_no, notes, website, link, city, state, event_id, scan_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      leads,
    );
  });
}

async function appText(): Promise<string> {
  return mailText((await readMailLeads(EVENT)) ?? []);
}

/** The bare side: the same statement on the same worker, and the text concatenated in a loop. */
async function bareText(): Promise<string> {
  const conn = await (counted as ReturnType<typeof countingSql>).raw.open(DB_NAME);
  const [outcome] = await conn.run([{ sql: MAIL_LEADS_SQL, args: [EVENT] }]);
  let text = '';
  for (const row of outcome.ok ? outcome.rows : []) {
    for (const column of MAIL_COLUMNS) text += 'RxxR' + (row[column] === null ? '' : String(row[column]));
    text += 'PxxP';
  }
  return text;
}

async function timedText(side: () => Promise<string>): Promise<{ ms: number; text: string }> {
  let text = '';
  const ms = await timed(async () => (text = await side()));
  return { ms, text };
}

const ready = (async () => {
  counted = countingSql();
  await loadStore();
  await createSchema();
})();

/** The median of the runs on each side, taking turns; whether both built the same text, and the reads. */
async function run(n: number, runs: number) {
  await ready;
  await seed(n);
  counted?.reset();
  const first = await timedText(appText);
  const queries = counted?.selects() ?? 0;
  const same = first.text === (await timedText(bareText)).text;
  const { app, bare } = await medianOf(
    runs,
    async () => ({ app: await timed(appText), bare: await timed(bareText) }),
    2,
  );
  return { app, bare, queries, same, length: first.text.length };
}

declare global {
  interface Window {
    leadMailBench: { run: typeof run };
  }
}

window.leadMailBench = { run };
