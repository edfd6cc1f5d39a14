import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { BADGE, qrVideo } from './badge-camera';
import { expect, test, watchPageErrors, watchPolicyViolations, type PolicyViolation } from './helpers';
import { killGroup, launchOwn, readStore, type OwnBrowser, type StoredRow } from './own-browser';

// Each round starts Chromium on a fresh profile, then for every save of the list: taps it, waits
// for what tells the user it is saved, kills the browser's process group at once, starts it again
// on the same profile and finds the save in the database and on screen. `npm test` runs a few
// rounds; `npm run kill-test` runs fifty.
const ROUNDS = Number(process.env.KILL_ROUNDS ?? 3);

const LEAD_EVENT = '101';
const DOWNLOAD_EVENT = '103';

interface Query {
  sql: string;
  args?: (string | number)[];
}

/** One round on one profile: what its saves have stored so far, for the saves that build on them. */
interface Round {
  n: number;
  base: string;
  /** The sessions of the current event's agenda picked by the saves, by the save's name. */
  sessions: Map<string, { id: string; name: string }>;
  /** Milliseconds from REFRESH to the drawn agenda of the old programme. */
  downloadMs: number;
  /** Milliseconds from REFRESH to the kill of the download. */
  killedAfterMs: number;
  /** The programme that the download event holds after the killed download. */
  programme: 'old' | 'new';
}

interface Save {
  name: string;
  /** From the home of the current event to the tap that saves; resolves once the user is told it is saved. */
  save(app: Page, round: Round): Promise<void>;
  /** What must be on disk: the rows of each query and the key-value entries, checked once restarted. */
  stored: {
    queries: (round: Round) => Query[];
    check(rows: StoredRow[][], kv: Record<string, string>, round: Round): void;
  };
  /** What the user finds on screen after the restart. */
  shown(app: Page, round: Round): Promise<void>;
}

type Signal = { shown: string; text?: string } | { plainAlert: string };

/**
 * Does what the user does and resolves as soon as the signal appears: a shown element (with its
 * text), watched from inside the page so that no polling delays the kill, or a plain alert.
 */
async function untilSignal(app: Page, signal: Signal, act: () => Promise<unknown>): Promise<void> {
  const seen =
    'plainAlert' in signal
      ? app
          .waitForEvent('dialog', { predicate: (d) => d.message() === signal.plainAlert })
          .then(() => undefined)
      : app.evaluate(
          ({ shown, text }) =>
            new Promise<void>((resolve, reject) => {
              const there = () =>
                [...document.querySelectorAll(shown)].some(
                  (el) => el.getClientRects().length > 0 && (text === undefined || el.textContent === text),
                );
              if (there()) return reject(new Error(`${shown} is shown before the tap`));
              const watch = new MutationObserver(() => {
                if (!there()) return;
                watch.disconnect();
                resolve();
              });
              watch.observe(document.body, {
                subtree: true,
                childList: true,
                attributes: true,
                characterData: true,
              });
            }),
          signal,
        );
  const acted = act();
  // the kill ends the action's own wait
  acted.catch(() => undefined);
  await Promise.race([seen, acted.then(() => new Promise<never>(() => undefined))]);
}

/** Taps the control, once shown, until the signal appears. */
async function tapUntil(app: Page, control: Locator, signal: Signal): Promise<void> {
  await control.waitFor();
  await untilSignal(app, signal, () => control.click());
}

const dialog = (title: string): Signal => ({ shown: 'dialog.native-dialog h2', text: title });

async function dismiss(app: Page, title: string): Promise<void> {
  const box = app.locator('dialog.native-dialog', {
    has: app.getByRole('heading', { name: title, exact: true }),
  });
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}

function screen(app: Page, id: string): Locator {
  return app.locator(`section#${id}`);
}

async function menu(app: Page, entry: string): Promise<void> {
  await app.locator('#page1 #menu_icon').click();
  await app.locator('#myDropdown1').getByRole('menuitem', { name: entry }).click();
}

async function settings(app: Page, entry: string, to: string): Promise<void> {
  await menu(app, 'Settings');
  await app.locator(`#${entry}`).click();
  await expect(screen(app, to)).toBeVisible();
}

async function agendaMenu(app: Page): Promise<void> {
  await screen(app, 'page1').getByRole('button', { name: 'Agenda' }).click();
  await expect(screen(app, 'ag_home')).toBeVisible();
}

const cards = (app: Page) => app.locator('#show_pgms .pgm-card');

/** The complete agenda of the event open on the home. */
async function completeAgenda(app: Page): Promise<void> {
  await agendaMenu(app);
  await app.locator('#agenda').click();
  await expect(screen(app, 'pgm_list')).toBeVisible();
}

/** Opens the programme page of the agenda's n-th card, and remembers that session for the save. */
async function openSession(
  app: Page,
  round: Round,
  save: string,
  n: number,
): Promise<{ id: string; name: string }> {
  await completeAgenda(app);
  const card = cards(app).nth(n);
  const packed = (await card.getAttribute('id')) ?? '';
  const session = {
    id: /\/\/([^*]*)\*/.exec(packed)?.[1] ?? '',
    name: (await card.locator('.pgm-name').textContent()) ?? '',
  };
  round.sessions.set(save, session);
  await card.click();
  await expect(app.locator('#speaker_space')).toHaveText(session.name);
  return session;
}

const session = (round: Round, save: string) => round.sessions.get(save) ?? { id: '', name: '' };

/** The home of the event with that card on the upcoming list. */
async function openEvent(app: Page, id: string): Promise<void> {
  await menu(app, 'Upcoming Events');
  await app.locator(`[id="${id}"]`).click();
  await expect(screen(app, 'page1')).toBeVisible();
}

// ---- shared fixtures ----

const LEAD = {
  first_name: 'Anna',
  last_name: 'Berg',
  email_address: 'anna.berg@example.com',
  phone_no: '0301234567',
  company: 'Cardio Devices GmbH',
  position: 'Head of Sales',
  event_id: 101,
  state: 'Vienna',
  city: 'Wien',
  attentee_id: '5001',
  website: 'https://cardio.example.com',
  link: 'https://www.linkedin.com/in/annaberg',
};
const LEAD_ROW = 'Anna Berg (Cardio Devices GmbH)';
const leadNotes = (r: Round) => `Met at the booth, round ${r.n} <b>"follow up"</b>`;
const groupName = (r: Round) => `Hot leads ${r.n}`;
const renamed = (r: Round) => `Cardio 'A' leads ${r.n}`;
const noteText = (r: Round) => `Slides at 50% & questions\nround ${r.n}`;
const PROFILE = ['Ana', 'Lopez', 'Cardio Labs', 'ana.lopez@example.com'] as const;
const PROFILE_UPDATE = ['Ana María', 'López-Ruiz', 'Heart & Co', 'ana.ruiz@example.org'] as const;
const SPEAKER = 'Anna Berger';
const manualId = (r: Round) => ` QZ-${r.n}/7 `;
const OLD_SIZE = 600;
const NEW_SIZE = 900;

/** A programme of the download event, every item named after its version. */
function programmeVersion(version: 'old' | 'new'): object[] {
  const size = version === 'old' ? OLD_SIZE : NEW_SIZE;
  return Array.from({ length: size }, (_, i) => ({
    id: 880000 + i,
    name: `${version} programme, item ${i + 1}`,
    speakers: '',
    venue: `Room ${(i % 6) + 1}`,
    date: `2027-05-0${1 + (i % 3)}`,
    start_time: `${String(8 + (i % 10)).padStart(2, '0')}:${String((i * 5) % 60).padStart(2, '0')}:00`,
    end_time: '',
    tags: '',
    feedback: 'no',
    description: `<p>Item ${i + 1} of the ${version} programme.</p>`,
    attach_file: '',
  }));
}

async function serviceReply(base: string, path: string, body: unknown): Promise<void> {
  const r = await fetch(new URL(`__control/reply?path=${encodeURIComponent(path)}`, base), {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

async function resetService(base: string): Promise<void> {
  expect((await fetch(new URL('__control/reset', base), { method: 'POST' })).ok).toBe(true);
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const only = (rows: StoredRow[]) => {
  expect(rows).toHaveLength(1);
  return rows[0];
};

// ---- the saves ----

/** The round's one group under its name, in the database and on the group list. */
function theGroup(name: (r: Round) => string): Pick<Save, 'stored' | 'shown'> {
  return {
    stored: {
      queries: () => [{ sql: 'SELECT group_id, groupname FROM groups' }],
      check: ([groups], _kv, round) => expect(groups).toEqual([{ group_id: 1, groupname: name(round) }]),
    },
    async shown(app, round) {
      await settings(app, 'settings_groups', 'pg2');
      await expect(app.locator('#div_group_display .lead-row')).toHaveText([name(round)]);
    },
  };
}

const SAVES: Save[] = [
  {
    name: 'a lead (card SAVE)',
    async save(app, round) {
      await menu(app, 'Settings');
      await app.locator('#settings_scan').click();
      await expect(app.locator('#biz_firstname')).toHaveValue('Anna', { timeout: 20_000 });
      await app.locator('#biz_notes').fill(leadNotes(round));
      await tapUntil(app, screen(app, 'page5').getByRole('button', { name: 'SAVE' }), {
        shown: 'section#page1',
      });
    },
    stored: {
      queries: () => [
        {
          sql: 'SELECT first_name, last_name, email_address, phone_no, company, position, event_id, state, city, attentee_id, website, link, notes, group_id, time, scan_time FROM users',
        },
        { sql: 'SELECT event_name, event_id FROM events' },
      ],
      check([users, events], _kv, round) {
        const { time, scan_time, ...lead } = only(users);
        expect(lead).toEqual({ ...LEAD, notes: leadNotes(round), group_id: null });
        expect(text(time)).toMatch(/^\w{3} \w{3} \d\d \d{4} \d\d:\d\d:\d\d GMT/);
        expect(text(scan_time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
        // the event's name comes later, in a transaction of its own: the placeholder until then
        expect([
          { event_name: 'To get when online', event_id: 101 },
          { event_name: 'Euro Cardio Congress 2027', event_id: 101 },
        ]).toContainEqual(only(events));
      },
    },
    async shown(app, round) {
      await settings(app, 'settings_leads', 'page4');
      await app.locator('#div_lead_display .lead-row', { hasText: 'Anna Berg' }).click();
      await expect(screen(app, 'page5')).toBeVisible();
      await expect(app.locator('#biz_notes')).toHaveValue(leadNotes(round));
      await expect(app.locator('#biz_company')).toHaveValue(LEAD.company);
    },
  },
  {
    name: 'a group created',
    async save(app, round) {
      await settings(app, 'settings_groups', 'pg2');
      await app.locator('#group_name').fill(groupName(round));
      await tapUntil(app, app.getByRole('button', { name: 'CREATE GROUP' }), dialog('Group Added'));
    },
    ...theGroup(groupName),
  },
  {
    name: 'a group renamed',
    async save(app, round) {
      await settings(app, 'settings_groups', 'pg2');
      await app.locator('#div_group_display .lead-row', { hasText: groupName(round) }).click();
      await screen(app, 'pg3').getByRole('button', { name: 'Edit Group' }).click();
      await expect(app.locator('#edit_group_name')).toHaveValue(groupName(round));
      await app.locator('#edit_group_name').fill(renamed(round));
      await tapUntil(app, screen(app, 'pg4').getByRole('button', { name: 'SAVE' }), dialog('UPDATE'));
    },
    ...theGroup(renamed),
  },
  {
    name: 'a lead put into a group',
    async save(app, round) {
      await settings(app, 'settings_leads', 'page4');
      await app.locator('#div_lead_display .lead-row', { hasText: 'Anna Berg' }).click();
      await expect(app.locator('#biz_notes')).toHaveValue(leadNotes(round));
      const select = app.locator('#items_group_select_contact');
      await expect(select.locator('option')).toHaveText(['All Groups', renamed(round), 'Add Groups']);
      await untilSignal(app, dialog('Contacts Capture'), () =>
        select.selectOption({ label: renamed(round) }),
      );
    },
    stored: {
      queries: () => [
        { sql: 'SELECT u.attentee_id, g.groupname FROM users u JOIN groups g ON g.group_id = u.group_id' },
      ],
      check: ([members], _kv, round) =>
        expect(members).toEqual([{ attentee_id: '5001', groupname: renamed(round) }]),
    },
    async shown(app, round) {
      await settings(app, 'settings_groups', 'pg2');
      await app.locator('#div_group_display .lead-row', { hasText: renamed(round) }).click();
      await expect(app.locator('#group_contacts .lead-row')).toHaveText([LEAD_ROW]);
    },
  },
  {
    name: 'a session note',
    async save(app, round) {
      await openSession(app, round, 'note', 0);
      await app.locator('#add_notes').click();
      await app.locator('#text_note').fill(noteText(round));
      await tapUntil(app, screen(app, 'notes_page').getByRole('button', { name: 'SAVE' }), {
        plainAlert: 'Your notes saved to My Notes',
      });
    },
    stored: {
      queries: () => [{ sql: 'SELECT pgm_id, event_id, notes, pgm_name, image FROM my_notes' }],
      check([notes], _kv, round) {
        const s = session(round, 'note');
        expect(notes.map((n) => ({ ...n, pgm_id: text(n.pgm_id), event_id: text(n.event_id) }))).toEqual([
          { pgm_id: s.id, event_id: LEAD_EVENT, notes: noteText(round), pgm_name: s.name, image: '' },
        ]);
      },
    },
    async shown(app, round) {
      await agendaMenu(app);
      await app.locator('#my_pgm_notes').click();
      await app.locator('#show_pgms .noted-session', { hasText: session(round, 'note').name }).click();
      await expect(app.locator('#text_note')).toHaveValue(noteText(round));
    },
  },
  {
    name: 'my programme added online',
    async save(app, round) {
      await openSession(app, round, 'online', 1);
      await tapUntil(app, app.locator('#my_program'), dialog('Done'));
    },
    stored: {
      queries: () => [
        {
          sql: 'SELECT CAST(pgm_id AS TEXT) AS pgm_id, CAST(event_id AS TEXT) AS event_id FROM my_program ORDER BY id',
        },
      ],
      check: ([saved], _kv, round) =>
        expect(saved).toEqual([{ pgm_id: session(round, 'online').id, event_id: LEAD_EVENT }]),
    },
    async shown(app, round) {
      await agendaMenu(app);
      await app.locator('#my_wish').click();
      await expect(cards(app).locator('.pgm-name')).toHaveText([session(round, 'online').name]);
    },
  },
  {
    name: 'my programme added offline',
    async save(app, round) {
      await openSession(app, round, 'offline', 2);
      await app.context().setOffline(true);
      await app.locator('#my_program').click();
      // the offline notice first, then the save's own confirmation
      await expect(app.locator('dialog.native-dialog h2')).toHaveText('No Internet');
      await tapUntil(
        app,
        app.locator('dialog.native-dialog').getByRole('button', { name: 'OK' }),
        dialog('Done'),
      );
    },
    stored: {
      queries: () => [{ sql: 'SELECT CAST(pgm_id AS TEXT) AS pgm_id FROM my_program ORDER BY id' }],
      check([saved], kv, round) {
        expect(saved).toEqual([
          { pgm_id: session(round, 'online').id },
          { pgm_id: session(round, 'offline').id },
        ]);
        // the service has not heard of it: the sync is offered
        expect(kv[`mypgm_unsynced${LEAD_EVENT}`]).toBe('1');
      },
    },
    async shown(app, round) {
      await agendaMenu(app);
      await expect(app.locator('#sync_pgm')).toBeVisible();
      await app.locator('#my_wish').click();
      await expect(cards(app).locator('.pgm-name')).toHaveText([
        session(round, 'online').name,
        session(round, 'offline').name,
      ]);
    },
  },
  {
    name: 'a speaker added to My Speakers',
    async save(app) {
      await screen(app, 'page1').getByRole('button', { name: 'Speakers' }).click();
      await app.locator('#spkr_dir').click();
      await app.locator('#spkr_international').getByRole('button', { name: SPEAKER }).click();
      await expect(screen(app, 'spkr_pgm_list')).toBeVisible();
      await tapUntil(app, app.locator('#add_spkr'), { shown: '#in_spkr' });
    },
    stored: {
      queries: () => [
        {
          sql: "SELECT firstname || ' ' || lastname AS name FROM speaker_list WHERE my_speaker = 1 AND CAST(event_id AS TEXT) = ?",
          args: [LEAD_EVENT],
        },
      ],
      check: ([marked]) => expect(marked).toEqual([{ name: SPEAKER }]),
    },
    async shown(app) {
      await screen(app, 'page1').getByRole('button', { name: 'Speakers' }).click();
      await app.locator('#my_spkr').click();
      await expect(app.locator('#my_spkr_view .name-link')).toHaveText([SPEAKER]);
    },
  },
  ...(['first', 'update'] as const).map((which): Save => ({
    name: `the profile (${which === 'first' ? 'first SAVE' : 'an update'})`,
    async save(app) {
      await settings(app, 'settings_profile', 'pg1');
      const values = which === 'first' ? PROFILE : PROFILE_UPDATE;
      const form = screen(app, 'pg1');
      if (which === 'update') await expect(form.locator('#email')).toHaveValue(PROFILE[3]);
      for (const [i, id] of ['firstname', 'lastname', 'company', 'email'].entries())
        await form.locator(`#${id}`).fill(values[i]);
      // the first SAVE says so; an update goes to the settings without a message
      await tapUntil(
        app,
        form.getByRole('button', { name: 'SAVE' }),
        which === 'first' ? dialog('Welcome!!') : { shown: 'section#page6' },
      );
    },
    stored: {
      queries: () => [{ sql: 'SELECT firstname, lastname, company, email_address, img FROM profile' }],
      check([profile], kv) {
        const [firstname, lastname, company, email_address] = which === 'first' ? PROFILE : PROFILE_UPDATE;
        expect(profile).toEqual([{ firstname, lastname, company, email_address, img: '' }]);
        expect(kv.proper_email).toBe(email_address);
      },
    },
    async shown(app) {
      await settings(app, 'settings_profile', 'pg1');
      const form = screen(app, 'pg1');
      const values = which === 'first' ? PROFILE : PROFILE_UPDATE;
      for (const [i, id] of ['firstname', 'lastname', 'company', 'email'].entries())
        await expect(form.locator(`#${id}`)).toHaveValue(values[i]);
    },
  })),
  {
    name: 'a manual entry',
    async save(app, round) {
      await settings(app, 'settings_manual', 'page_random');
      await app.locator('#get_random').fill(manualId(round));
      await app.locator('#biz_notes1').fill(noteText(round));
      await tapUntil(
        app,
        screen(app, 'page_random').getByRole('button', { name: 'SUBMIT' }),
        dialog('Manual Entry Stored'),
      );
    },
    stored: {
      queries: () => [{ sql: 'SELECT attentee_id, event_id, time, notes FROM offline_users' }],
      check([entries], _kv, round) {
        const { time, ...entry } = only(entries);
        expect(entry).toEqual({ attentee_id: manualId(round), event_id: 53, notes: noteText(round) });
        expect(text(time)).toMatch(/^\w{3} \w{3} \d\d \d{4} \d\d:\d\d:\d\d GMT/);
      },
    },
    // no screen lists manual entries; DELETE tells whether one is stored
    async shown(app, round) {
      await settings(app, 'settings_manual', 'page_random');
      await app.locator('#get_random').fill(manualId(round));
      await screen(app, 'page_random').getByRole('button', { name: 'DELETE' }).click();
      await dismiss(app, 'DELETE ENTRY');
      await expect(app.locator('dialog.native-dialog h2')).toHaveText('Manual Entry Deleted');
    },
  },
];

/** The kill that lands during a programme download: the agenda holds one whole programme after it. */
const DOWNLOAD: Save = {
  name: 'a programme download, killed midway',
  async save(app, round) {
    await serviceReply(round.base, 'pgm_details', programmeVersion('new'));
    await openEvent(app, DOWNLOAD_EVENT);
    await completeAgenda(app);
    await expect(cards(app)).toHaveCount(OLD_SIZE);
    await app.locator('#refresh_btn').click();
    // spread over the rounds, from the request on to the drawn agenda (a new programme half as long again)
    round.killedAfterMs = Math.round((round.downloadMs * 1.5 * (round.n - 0.5)) / ROUNDS);
    await new Promise((r) => setTimeout(r, round.killedAfterMs));
  },
  stored: {
    queries: () => [
      {
        sql: 'SELECT count(*) AS items, count(DISTINCT substr(pgm_name, 1, 3)) AS versions, min(pgm_name) AS sample FROM programs WHERE CAST(event_id AS TEXT) = ?',
        args: [DOWNLOAD_EVENT],
      },
    ],
    check([[summary]], _kv, round) {
      const version = text(summary.sample).startsWith('new') ? 'new' : 'old';
      expect({ ...summary, version }).toEqual({
        items: version === 'new' ? NEW_SIZE : OLD_SIZE,
        versions: 1,
        sample: `${version} programme, item 1`,
        version,
      });
      round.programme = version;
      console.log(
        `round ${round.n}: killed ${round.killedAfterMs} ms after REFRESH (the old programme took ${round.downloadMs} ms), the ${version} programme stayed`,
      );
    },
  },
  async shown(app, round) {
    await resetService(round.base);
    await openEvent(app, DOWNLOAD_EVENT);
    await completeAgenda(app);
    const size = round.programme === 'new' ? NEW_SIZE : OLD_SIZE;
    await expect(cards(app)).toHaveCount(size);
    const names = await cards(app).locator('.pgm-name').allTextContents();
    expect(names.filter((n) => !n.startsWith(`${round.programme} programme`))).toEqual([]);
  },
};

const KILLS = [...SAVES, DOWNLOAD];

/** Flags of every start: the camera shows the badge. */
function cameraArgs(video: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}

/** The plain alerts that a save shows; they stay open, as on a phone, until the kill. */
const SIGNAL_ALERTS = ['Your notes saved to My Notes'];

/**
 * The app just started in the browser, failing on any error of its page, on any other plain
 * alert and on anything that its content security policy refuses.
 */
async function openApp(
  own: OwnBrowser,
  base: string,
  errors: string[],
  violations: PolicyViolation[],
): Promise<Page> {
  await watchPolicyViolations(own.browser.contexts()[0], violations);
  const app = await own.browser.contexts()[0].newPage();
  watchPageErrors(app, errors);
  app.on('dialog', (d) => {
    if (SIGNAL_ALERTS.includes(d.message())) return;
    errors.push(`plain alert: ${d.message()}`);
    void d.accept();
  });
  await start(app, base);
  return app;
}

/**
 * Loads the app. The splash covers it for three seconds at every start, which a user waits out;
 * the test lifts it at once, since it holds nothing that is tested here.
 */
async function start(app: Page, base: string): Promise<void> {
  await app.goto(base);
  await app.evaluate(() => document.getElementById('splash')?.remove());
}

/** The programmes of both events downloaded, and the lead event made current. */
async function prepare(app: Page, round: Round): Promise<void> {
  await expect(app.locator('#upcoming .event-card')).toHaveCount(5);
  await serviceReply(round.base, 'pgm_details', programmeVersion('old'));
  await app.locator(`[id="${DOWNLOAD_EVENT}"]`).click();
  await completeAgenda(app);
  let started = 0;
  await untilSignal(app, { shown: '#show_pgms .pgm-card' }, async () => {
    await app.locator('#refresh_btn').click();
    started = Date.now();
  });
  round.downloadMs = Date.now() - started;
  await expect(cards(app)).toHaveCount(OLD_SIZE);
  await resetService(round.base);
  await app.locator('#agnda_file').getByRole('button', { name: 'Back' }).click();
  await screen(app, 'ag_home').getByRole('button', { name: 'Home' }).click();
  await openEvent(app, LEAD_EVENT);
  await menu(app, 'Make This My Current Event');
  await dismiss(app, 'Done');
  await completeAgenda(app);
  await app.locator('#refresh_btn').click();
  await expect(cards(app).first()).toBeVisible();
  await start(app, round.base);
}

for (let n = 1; n <= ROUNDS; n++) {
  test(`kill round ${n}: every save is there after the browser is killed at its confirmation`, async ({
    baseURL,
    policyViolations,
  }) => {
    test.setTimeout(KILLS.length * 30_000);
    const dir = mkdtempSync(join(tmpdir(), 'kill-round-'));
    const profile = join(dir, 'profile');
    const video = join(dir, 'badge.y4m');
    qrVideo(BADGE, video);
    const base = String(baseURL);
    const round: Round = { n, base, sessions: new Map(), downloadMs: 0, killedAfterMs: 0, programme: 'old' };
    const errors: string[] = [];
    let own: OwnBrowser | undefined;
    try {
      await resetService(base);
      own = await launchOwn(profile, cameraArgs(video));
      let app = await openApp(own, base, errors, policyViolations);
      await prepare(app, round);
      for (const kill of KILLS) {
        await test.step(kill.name, async () => {
          await expect(screen(app, 'page1')).toBeVisible();
          await expect(app.locator('#ev_nm')).toHaveText('Euro Cardio Congress 2027');
          await kill.save(app, round);
          await killGroup((own as OwnBrowser).proc);
          own = await launchOwn(profile, cameraArgs(video));
          const { rows, entries } = await readStore(own.browser, base, kill.stored.queries(round));
          kill.stored.check(rows, entries, round);
          app = await openApp(own, base, errors, policyViolations);
          await kill.shown(app, round);
          await start(app, base);
        });
      }
      expect(errors).toEqual([]);
    } finally {
      if (own) await killGroup(own.proc);
      await resetService(base);
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
