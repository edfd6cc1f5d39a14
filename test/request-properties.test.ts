/*
 * Drives generated texts through the app, which runs against a local service and a test double of
 * the platform, and checks what leaves the app and what a reply may change in it. Request queries,
 * download names and links are compared with values worked out from the input; replies are set as
 * overrides on the service, and their effect is read from screens, dialogs, store entries and
 * tables. The app is started anew for each test but shared by the generated runs inside it, so a
 * property clears what it reads or compares with a state taken just before. The reply tests take
 * from the road tables how a path's request is set up and sent.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  downloadServiceFile,
  localFileName,
  requestHandBuilt,
  requestText,
  safeWebUrl,
} from '../src/app/service';
import { getItem, removeItem } from '../src/app/store/kv';
import { callAction } from '../src/ui/actions';
import { dialLink, mailtoLink, telLink, webLink } from '../src/ui/links';
import { currentScreen } from '../src/ui/screens';
import { settle, startApp, type App } from './harness';
import { seedUserRows, tables, watchErrors } from './service-faults';
import { APP_ROADS, CONTENT_ROADS, LEADS_ROADS } from './service-roads';

/** Texts with what form fields and URLs treat apart: separators, escapes, line ends, NUL, lone surrogates. */
const unit = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  fc.constantFrom(
    '&',
    '=',
    '#',
    '+',
    ' ',
    '%',
    '%2',
    '%41',
    '?',
    '/',
    ';',
    '\u0000',
    '\r\n',
    '\u00a0',
    '\ufeff',
  ),
  fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
);
/**
 * The limit counts units, not characters, so a text can be longer than 12. Neighbouring surrogate
 * units can also happen to form a valid pair, which wellFormed has to leave intact.
 */
const text = fc.string({ unit, maxLength: 12 });

/** A text as UTF-8 can carry it: a lone surrogate becomes U+FFFD. */
function wellFormed(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    // Only a high surrogate can begin a pair. One at the very end of the text has no partner and
    // falls through to the replacement below.
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += s[i] + s[i + 1];
        // Steps over the low half already copied; otherwise the next round would see it as a lone
        // surrogate and add U+FFFD.
        i++;
        continue;
      }
    }
    out += c >= 0xd800 && c <= 0xdfff ? '\ufffd' : s[i];
  }
  return out;
}

let app: App;
// Runs once per test, not per generated case: logs, dialogs and store entries of one run are still
// there in the next.
beforeEach(async () => {
  app = await startApp();
});

/** The name and value pairs of a query as the local service decodes them, in order. */
const pairsOf = (rawQuery: string) => [...new URLSearchParams(rawQuery)];

describe('percent-encoding', () => {
  it('every name and value of both request forms decodes at the local service to the original', async () => {
    const params = fc.array(fc.tuple(text, fc.oneof(text, fc.constant(null), fc.integer())), {
      maxLength: 5,
    });
    await fc.assert(
      fc.asyncProperty(params, async (pairs) => {
        // The log grows over the runs, and the check below takes its first two entries, so it must
        // be empty before the requests go out.
        app.service.log.length = 0;
        await requestHandBuilt('apps/push_eventid', pairs);
        await requestText('apps/push_eventid', pairs);
        // A null value is expected as an empty one and an integer as its decimal text: ['a', null]
        // arrives as ['a', ''] and ['b', -3] as ['b', '-3'].
        const sent = pairs.map(([n, v]) => [wellFormed(n), v === null ? '' : wellFormed(String(v))]);
        // The two requests are awaited one after the other, so the log holds the hand-built one
        // first.
        const [hand, object] = app.service.log;
        expect(pairsOf(hand.rawQuery)).toEqual(sent);
        const withBust = pairsOf(object.rawQuery);
        // requestText adds one pair of its own after the given ones. With no pairs given, that
        // leaves an empty list here.
        expect(withBust.slice(0, -1)).toEqual(sent);
        expect(withBust.at(-1)?.[0]).toBe('_');
      }),
      { numRuns: 150 },
    );
  });
});

describe('the file name of a download', () => {
  // '..\\x' brings a separator of its own, whereas '%2F' holds none and has to survive undecoded
  // as part of a name.
  const piece = fc.oneof(text, fc.constantFrom('', '.', '..', 'a.png', '%2F', '..\\x', 'C:'));
  // The first piece takes no separator, so ['a', '..'] with '\\' at index 1 gives 'a\\..'. Four
  // separators cover the longest list of pieces; with fewer, seps[i] could be undefined and its
  // name would end up in the text.
  const name = fc
    .tuple(
      fc.array(piece, { minLength: 1, maxLength: 4 }),
      fc.array(fc.constantFrom('/', '\\'), { minLength: 4, maxLength: 4 }),
    )
    .map(([pieces, seps]) => pieces.map((p, i) => (i === 0 ? p : seps[i] + p)).join(''));

  it('is the server name\'s last part, never empty, "." or "..", and holds no "/" or "\\"', () => {
    fc.assert(
      fc.property(name, (n) => {
        const local = localFileName(n);
        // Both slashes cut, whichever system the server runs on: 'a/..\\x' ends in 'x', and 'a/'
        // ends in an empty part, for which null is expected.
        const last = n.split(/[/\\]/).pop() ?? '';
        if (last === '' || last === '.' || last === '..') {
          expect(local).toBeNull();
          return;
        }
        expect(local).toBe(last);
        expect(local).not.toMatch(/[/\\]/);
      }),
      { numRuns: 1000 },
    );
  });

  it('lands inside the storage folder, whatever the server calls it', async () => {
    await fc.assert(
      fc.asyncProperty(name, async (n) => {
        // A rejected download is let pass: the property concerns where a file would be stored, not
        // whether the download succeeds.
        await downloadServiceFile('flyer_images/', n).catch(() => undefined);
        // The recorded calls are not cleared, so later runs check earlier names again. A name that
        // led to no download call adds nothing to check.
        for (const call of app.double.calls.filter((c) => c.api === 'files.download')) {
          const stored = String(call.args[1]);
          expect(['', '.', '..']).not.toContain(stored);
          expect(stored).not.toMatch(/[/\\]/);
        }
        expect(app.double.escapes).toEqual([]);
      }),
      { numRuns: 100 },
    );
  });
});

describe('the link checker', () => {
  const linkText = fc.oneof(
    text,
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.emailAddress(),
    fc
      .tuple(fc.constantFrom('javascript:', 'data:', 'mailto:', 'tel:', 'file:', ' HTTPS://', 'http:'), text)
      .map(([s, t]) => s + t),
  );

  it('gives web links only to http(s) pages, exactly the address given', () => {
    fc.assert(
      fc.property(linkText, (t) => {
        for (const link of [webLink(t), safeWebUrl(t)]) {
          // Null means that no link is given, which is accepted for any text. The property limits
          // the links that are given; it does not prove that a good address gets one.
          if (link === null) continue;
          const url = new URL(link);
          expect(['http:', 'https:']).toContain(url.protocol);
          expect(link).toBe(new URL(t.trim()).href);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('gives a mail link to one address, which decodes back to the text, and nothing else', () => {
    fc.assert(
      fc.property(linkText, (t) => {
        const link = mailtoLink(t);
        if (link === null) return;
        // An unescaped '?' would begin header fields such as a subject, and a comma would separate
        // a second address.
        expect(link).toMatch(/^mailto:[^?&,;\s]+$/);
        expect(decodeURIComponent(link.slice('mailto:'.length))).toBe(t.trim());
      }),
      { numRuns: 1000 },
    );
  });

  it('gives telephone links of dialable characters only, the digits those of the text', () => {
    // The added pattern yields number-like texts, such as '+49 (30) 123', which the general link
    // texts would rarely contain.
    fc.assert(
      fc.property(fc.oneof(linkText, fc.stringMatching(/^\+?[0-9 ()-]{0,14}$/)), (t) => {
        for (const link of [telLink(t), dialLink(t)]) {
          if (link === null) continue;
          expect(link).toMatch(/^tel:\+?[0-9().-]+$/);
          // Removing all but ASCII digits also drops the 'tel:' prefix, so '+49 (30) 123' must
          // leave 4930123 on both sides, in the same order.
          expect(link.replace(/\D/g, '')).toBe(t.replace(/\D/g, ''));
        }
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the version reply', () => {
  // a text compared loosely with 1 is the number it spells, blanks around it allowed
  const current = (reply: string) => Number(reply) === 1;
  // ' 1\n', '1.0' and '01' all convert to 1 and count as current; the empty text converts to 0,
  // and 'yes' and '<p>1</p>' to NaN.
  const reply = fc.oneof(text, fc.constantFrom('1', ' 1\n', '1.0', '01', '0', '', '2', 'yes', '<p>1</p>'));

  it('"1" keeps the user on the event home, any other text opens the upgrade page', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (r) => {
        app.service.overrides.set('version/p/app/version_chk.php', { body: r, type: 'text/plain' });
        // The list of departures grows over the runs, so each run is measured against its own
        // starting length.
        const left = app.double.device.leftFor.length;
        callAction('set_index_url_6');
        await callAction('onResume');
        await settle();
        if (current(r)) {
          expect(currentScreen()).toBe('page1');
          expect(app.double.device.leftFor).toHaveLength(left);
        } else {
          expect(app.double.device.leftFor).toHaveLength(left + 1);
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('text flags', () => {
  // a text compared loosely with a number is the number it spells, blanks around it allowed
  const spells = (reply: string, n: number) => Number(reply) === n;
  // The tag name must end there: '<html>' and '<html lang="en">' count as a page, '<htmlx>' does
  // not. A page counts as no answer, even with a 1 in its body.
  const page = (reply: string) => /^\s*<(!doctype\s+html|html[\s>])/i.test(reply);
  const flag = fc.oneof(
    text,
    fc.constantFrom('1', '0', ' 1\n', '0\r\n', '', ' ', '1.0', '00', 'yes', 'no', 'saved'),
    fc.constantFrom('<!DOCTYPE html><title>502</title>', '<html><body>1</body></html>'),
  );
  const titles = () => app.double.dialogs.map((d) => d.title ?? d.kind);

  // Each entry works out the expected outcome from the reply alone. As an empty or blank text
  // converts to 0, it means 'Wrong OTP' for the first path and 'Sorry' for the last. The
  // certificate path compares exactly: only 'yes' gives '1', and '1' itself gives '2'.
  const FLAGS: [string, (reply: string) => unknown][] = [
    ['badgecollection/otp_confirm', (r) => (page(r) ? [] : spells(r, 0) ? ['Wrong OTP'] : ['confirmed'])],
    ['apps/print_cert_parvella.php', (r) => (page(r) ? null : r === 'yes' ? '1' : '2')],
    ['sync_mypgm', (r) => (page(r) ? [] : spells(r, 1) ? ['Contacts Added'] : ['Already Added'])],
    ['attendee/question-app', (r) => (page(r) || spells(r, 0) ? ['Sorry'] : ['Success'])],
  ];
  // Reads what the app really did, keyed by the same paths as FLAGS. 'confirmed' is no dialog
  // title but stands for the attendee id having been stored.
  const outcome: Record<string, () => unknown> = {
    'badgecollection/otp_confirm': () => (getItem('att_id') === '5001' ? ['confirmed'] : titles()),
    'apps/print_cert_parvella.php': () => getItem('printcert_stat'),
    sync_mypgm: titles,
    'attendee/question-app': titles,
  };

  it.each(FLAGS)('%s is read as the app compares it', async (path, wanted) => {
    const r = road(path);
    app.double.fireDeviceReady();
    await seedUserRows();
    await fc.assert(
      fc.asyncProperty(flag, async (reply) => {
        // an e-mail confirmed before lists its events without a new OTP
        removeItem('get_event');
        await r.setup?.(app);
        await settle();
        // Cleared after the setup has settled, so that its messages and entries don't count as
        // results. The expected null for an HTML page also relies on printcert_stat being absent
        // beforehand.
        app.double.dialogs.length = 0;
        removeItem('att_id');
        removeItem('printcert_stat');
        app.service.overrides.set(path, { body: reply, type: 'text/plain' });
        // the menu's opening asks only while the answer is absent; the question itself each time
        if (path === 'apps/print_cert_parvella.php') await callAction('check_menu');
        else await r.send(app);
        await settle();
        expect(outcome[path]()).toEqual(wanted(reply));
      }),
      { numRuns: 12 },
    );
  });
});

/** A reply of any JSON: nothing, a marker, junk, or records of the path's fields holding any JSON value. */
function jsonReply(fields: readonly string[]) {
  const value = fc.oneof(fc.jsonValue(), text, fc.constantFrom('101', '104', 101, 0, '', null));
  // No field is required, so a record may lack some or all of them. The path's own fields are
  // spread last and win over a random key of the same name.
  const record = fc
    .tuple(
      fc.record(Object.fromEntries(fields.map((f) => [f, value])), { requiredKeys: [] }),
      fc.dictionary(text, fc.jsonValue(), { maxKeys: 2 }),
    )
    .map(([own, other]) => ({ ...other, ...own }));
  // Records outweigh junk four to one inside a list, and the whole reply may also be a bare value,
  // such as a number or null.
  return fc
    .oneof(
      fc.array(fc.oneof({ weight: 4, arbitrary: record }, fc.jsonValue()), { maxLength: 4 }),
      fc.jsonValue(),
    )
    .map((v) => JSON.stringify(v) ?? 'null');
}

/** A text reply of records: fields and the reply's separators in any order. */
function recordReply(separators: readonly string[]) {
  // Joining without a filler lets separators stand first, last or doubled, as in '#@@#101,==,=='.
  return fc
    .array(fc.oneof(text, fc.constantFrom(...separators, '101', '104')), { maxLength: 16 })
    .map((p) => p.join(''));
}

/**
 * What a reply may change at most: tables and keys are permissions, so a reply that writes nothing
 * also passes.
 */
interface Written {
  path: string;
  reply: fc.Arbitrary<string>;
  /** The tables this reply may fill. */
  tables: readonly string[];
  /** The store entries it lets it write. */
  keys: (key: string) => boolean;
}

const byName =
  (...names: string[]) =>
  (key: string) =>
    names.includes(key);
/**
 * Takes the first road listed for the path. An unknown path throws, so a misspelt entry fails its
 * test instead of checking nothing.
 */
const road = (path: string) => {
  const found = [...APP_ROADS, ...CONTENT_ROADS, ...LEADS_ROADS].find((r) => r.path === path);
  if (!found) throw new Error(`no road to ${path}`);
  return found;
};

const WRITTEN: Written[] = [
  {
    path: 'get_modules',
    reply: jsonReply(['name', 'app_homepage', 'venue_map', 'url', 'urlmap', 'template', 'start_date']),
    tables: [],
    keys: byName(
      'curr_evid',
      'event_name',
      'urlmap',
      'venue',
      'web_url',
      'addressLongLat',
      'Programs',
      'ex_list',
      'match_make',
      'abstract',
    ),
  },
  {
    path: 'pgm_details',
    reply: jsonReply([
      'id',
      'name',
      'speakers',
      'venue',
      'date',
      'start_time',
      'tags',
      'feedback',
      'attach_file',
    ]),
    tables: ['programs'],
    // The suffix is the current event's id: an entry such as 'attach_file104', belonging to
    // another event, would fail the test.
    keys: (k) => k === 'attach_file' || k === 'attach_file101' || k === 'pgm_status',
  },
  {
    path: 'badgecollection/notice_data',
    reply: jsonReply(['time', 'date', 'title', 'notice', 'hall']),
    tables: ['notice_boards'],
    keys: () => false,
  },
  {
    path: 'WS/exhibitor_app.php',
    reply: jsonReply([
      'ExhibitorId',
      'name',
      'description',
      'logo',
      'service_id',
      'Title',
      'Cont_Id',
      'Name',
    ]),
    tables: ['exhibitor', 'exhibitor_service', 'exhibitor_contacts'],
    keys: () => false,
  },
  {
    path: 'spkr_all',
    reply: jsonReply(['id', 'firstname', 'lastname', 'category', 'photo']),
    tables: ['speaker_list'],
    keys: byName('del_id'),
  },
  {
    path: 'get_events.php',
    reply: recordReply([',==', '**', '//', '#@@#', ',']),
    tables: [],
    // The closing dot demands something after the prefix: 'event_details5' may be written, a bare
    // 'event_details' may not.
    keys: (k) => ['event_names', 'proper_email'].includes(k) || /^(event_details|contact_details)./.test(k),
  },
  {
    path: 'user_details.php',
    reply: recordReply(['#@@#', ',', '0']),
    tables: ['profile'],
    keys: byName('user_names', 'att_id'),
  },
];

describe.each(WRITTEN.map((w) => [w.path, w] as const))('a reply of %s', (_path, written) => {
  it('writes only the tables and store entries of its reply, and never fails', async () => {
    const r = road(written.path);
    app.double.fireDeviceReady();
    await seedUserRows();
    await r.setup?.(app);
    await settle();
    // Starts after the setup, so only errors from the generated replies count. It replaces
    // console.error and adds process listeners, hence the stop in the finally block even when the
    // property fails.
    const watch = watchErrors();
    try {
      await fc.assert(
        fc.asyncProperty(written.reply, async (body) => {
          app.service.overrides.set(written.path, { body, type: 'text/plain' });
          const before = await tables();
          // A copy, because the double's map goes on changing during the request. Both snapshots
          // are taken per run, as earlier replies may have filled the permitted tables and
          // entries.
          const keys = new Map(app.double.kv);
          await r.send(app);
          await settle();
          const after = await tables();
          for (const name of Object.keys(after).filter((t) => !written.tables.includes(t)))
            expect(after[name], name).toEqual(before[name]);
          // Joins the keys from before and after, so that a removed entry counts as a change just
          // like a new or altered one.
          const changed = [...new Set([...keys.keys(), ...app.double.kv.keys()])].filter(
            (k) => keys.get(k) !== app.double.kv.get(k),
          );
          expect(changed.filter((k) => !written.keys(k))).toEqual([]);
          expect(watch.errors).toEqual([]);
        }),
        { numRuns: 15 },
      );
    } finally {
      watch.stop();
    }
    // get_modules may write this entry, yet after all its replies the current event must still be
    // 101.
    expect(getItem('curr_evid')).toBe('101');
  });
});
