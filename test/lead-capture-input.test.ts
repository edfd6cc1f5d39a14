/*
 * Feeds generated hostile text to the badge reader, the link builders, the scan and the SAVE, and
 * checks rules that must hold for whatever text comes. Three small arbitraries build on one
 * another: hostile text, the same text made fit for a badge field, and a whole badge code. The
 * first group calls pure functions, while the second drives an app over a platform double. There
 * the app is started once per test, not once per generated case, so its store, database and logs
 * carry over between the runs of one property.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { createSchema } from '../src/app/store/schema';
import { BADGE_SEPARATOR, readBadge, type Badge } from '../src/leads/badge-payload';
import { isValidPhone, mailLink } from '../src/leads/business-card';
import { telLink } from '../src/ui/links';
import { isValidEmail } from '../src/leads/validate';
import { badgeText, input, rows, save, scan, type } from './lead-capture-fixtures';
import { startApp, type App } from './harness';

/** Texts that have hurt readers and stores before. */
const hostile = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom(
    '',
    '  padded  ',
    'line\r\nbreak\n',
    'nul\u0000inside',
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    "'; DROP TABLE users; --",
    'Robert"); DELETE FROM users WHERE ("1"="1',
    '100%_match',
    '%',
    '_',
    'x@y.z?bcc=other@w.z',
    'a@b.com&body=hi#frag',
    '+1?x=2&y=3#z',
    'javascript:alert(document.cookie)',
    ' JavaScript:void(0)',
    '../x',
    '..\\..\\etc\\passwd',
    '007',
    '7',
    '#@',
    '@#',
  ),
  fc.string({ minLength: 4096, maxLength: 4200 }),
);

/** The badge's twelve fields in payload order, each with the store key a new badge is kept under. */
const PAYLOAD: readonly (readonly [keyof Badge, string])[] = [
  ['firstName', 'biz_first_name'],
  ['lastName', 'biz_last_name'],
  ['email', 'email_id'],
  ['phone', 'phone_no'],
  ['company', 'biz_cmpny'],
  ['position', 'biz_psition'],
  ['eventId', 'event_id'],
  ['state', 'state'],
  ['city', 'city'],
  ['attendeeId', 'biz_attentee'],
  ['website', 'website'],
  ['link', 'link'],
];

/** A field's text: any hostile text without the separator's "#" and without blanks around it. */
const core = hostile.map((t) => t.replace(/#/g, '').trim());
/**
 * Each of these is removed by trim(), the no-break space included, so the text in the middle has
 * to come back exactly.
 */
const blanks = fc.constantFrom('', ' ', '  ', '\t', ' \n', '\r\n ', '\u00a0');
const padded = fc.record({ text: core, before: blanks, after: blanks });

/** A badge's QR text: the twelve fields with blanks around them, and maybe pieces after them. */
const badgeCode = fc.record({
  fields: fc.array(padded, { minLength: 12, maxLength: 12 }),
  extra: fc.array(hostile, { maxLength: 3 }),
});

/**
 * Puts the blanks back around each field and appends the extra pieces raw. The fields hold no "#",
 * so the first eleven separators are the real ones; the extras may hold "#" or whole separators,
 * which only matters after the twelfth field.
 */
function codeText(b: { fields: { text: string; before: string; after: string }[]; extra: string[] }): string {
  return [...b.fields.map((f) => f.before + f.text + f.after), ...b.extra].join(BADGE_SEPARATOR);
}

describe('the badge reader on any text', () => {
  it('reads the twelve fields in payload order, without blanks around them, whatever follows', () => {
    fc.assert(
      fc.property(badgeCode, (code) => {
        // A null result becomes an empty object on the next line, so a refused badge fails on its
        // missing keys instead of throwing a TypeError.
        const badge = readBadge(codeText(code));
        expect(Object.keys(badge ?? {}).sort()).toEqual(PAYLOAD.map(([f]) => f).sort());
        // The keys are compared sorted above, so this is the check that ties each name to its
        // position in the payload.
        PAYLOAD.forEach(([field], i) => expect(badge?.[field]).toBe(code.fields[i].text));
        return true;
      }),
      { numRuns: 300 },
    );
  });

  it('reads no badge from fewer than twelve pieces, and never throws', () => {
    // These pieces hold no "#", so joining cannot form a further separator: eleven pieces give
    // exactly ten.
    fc.assert(
      fc.property(fc.array(core, { minLength: 1, maxLength: 11 }), (pieces) => {
        expect(readBadge(pieces.join(BADGE_SEPARATOR))).toBeNull();
        return true;
      }),
    );
    // Hostile pieces can hold or complete a separator, so the number of fields is unknown here and
    // only the absence of an exception is checked.
    fc.assert(
      fc.property(fc.array(hostile, { minLength: 1, maxLength: 41 }), (pieces) => {
        readBadge(pieces.join(BADGE_SEPARATOR));
        return true;
      }),
      { numRuns: 300 },
    );
  });

  it('gives no link that could carry more than one address or number', () => {
    fc.assert(
      fc.property(hostile, hostile, (a, b) => {
        // Random text seldom looks like an address; joining two texts with "@" gets more of them
        // past a first glance at the form.
        for (const link of [mailLink(a), mailLink(`${a}@${b}`), telLink(a)]) {
          // No link at all is a valid answer. In a link that is given, "?" and "&" would start
          // further header fields, a comma or semicolon another recipient, and "%" could hide any
          // of these in escaped form.
          if (link !== null) expect(link).not.toMatch(/[?&#,;%\s]/);
        }
        return true;
      }),
    );
  });
});

describe('scans and saves of hostile text', () => {
  let app: App;
  beforeEach(async () => {
    app = await startApp();
    await createSchema();
    app.double.fireDeviceReady();
    // Offline by default, so that a SAVE asks the service for nothing; the event name test
    // switches the network on for itself.
    app.double.state.network = 'none';
  });

  // The twelve field keys, the flag of a running scan and the two forms of the capture time.
  const allowed = new Set([...PAYLOAD.map(([, key]) => key), 'scan', 'scan_time', 'biz_scan_time']);

  it('a scan of a new badge keeps each field under its own key', async () => {
    await fc.assert(
      fc.asyncProperty(badgeCode, async (code) => {
        await scan(app, codeText(code));
        // The runs share one store, so an empty field must overwrite the value of the run before
        // with an empty string.
        PAYLOAD.forEach(([, key], i) => expect(app.double.kv.get(key)).toBe(code.fields[i].text));
        return true;
      }),
      { numRuns: 40 },
    );
  });

  it('a scan writes only the badge keys, whatever the code holds', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hostile, { minLength: 1, maxLength: 41 }), async (pieces) => {
        // A copy, since the double's map is live and the scan changes it in place.
        const before = new Map(app.double.kv);
        await scan(app, pieces.join(BADGE_SEPARATOR));
        // Compares values, so a key rewritten with the same text does not count as written.
        const written = [...app.double.kv.keys()].filter((k) => app.double.kv.get(k) !== before.get(k));
        expect(written.filter((k) => !allowed.has(k))).toEqual([]);
        return true;
      }),
      { numRuns: 40 },
    );
  });

  it("SAVE online asks the service for the name of the badge's event, its id reaching it as scanned", async () => {
    app.double.state.network = 'wifi';
    // a letter first: the store keeps an id that reads as a number as that number
    const eventId = core.map((t) => 'e' + t);
    const asked = new Set<string>();
    await fc.assert(
      fc.asyncProperty(eventId, async (id) => {
        // Skips an id that an earlier run has used, so each run asks about an event new to the
        // store.
        fc.pre(!asked.has(id));
        asked.add(id);
        app.service.log.length = 0;
        // a new attendee each time: a badge already kept opens that lead, with its own event
        await scan(app, badgeText({ event: id, attendee: `77${asked.size}` }));
        await save();
        // Compares the parsed query value, so an id holding "&" or "%" passes only if it was
        // escaped on its way into the URL.
        const sent = app.service.log
          .filter((r) => r.path === 'eventname_get.php')
          .map((r) => r.query.event_id);
        expect(sent).toEqual([id]);
        return true;
      }),
      { numRuns: 30 },
    );
  });

  // Hostile text rarely passes the checks, so valid and empty values are mixed in; without them
  // the storing branch would hardly run.
  const email = fc.oneof(hostile, fc.constantFrom('anna@example.com', 'a.b_c-d@x-y.example.org', ''));
  const phone = fc.oneof(hostile, fc.constantFrom('0123456789', ''));
  const card = fc.record({
    biz_firstname: hostile,
    biz_lastname: hostile,
    biz_position: hostile,
    biz_company: hostile,
    biz_notes: hostile,
    website: hostile,
    link: hostile,
    email_id: email,
    phone_no: phone,
    attentee_id: hostile,
  });
  const columns: Record<string, string> = {
    biz_firstname: 'first_name',
    biz_lastname: 'last_name',
    biz_position: 'position',
    biz_company: 'company',
    biz_notes: 'notes',
    website: 'website',
    link: 'link',
    email_id: 'email_address',
    phone_no: 'phone_no',
    attentee_id: 'attentee_id',
  };

  // Judges what the form holds, not what was generated: a single-line input drops line breaks, so
  // "line\r\nbreak\n" would be read back as "linebreak".
  const valid = () => {
    const email = input('email_id').value;
    const phone = input('phone_no').value;
    return (email === '' || isValidEmail(email)) && (phone === '' || isValidPhone(phone));
  };

  it('SAVE stores exactly what was typed, or refuses it and stores nothing', async () => {
    await scan(app, Array(12).fill('x').join(BADGE_SEPARATOR));
    await fc.assert(
      fc.asyncProperty(
        card,
        card,
        fc.constantFrom('101', '007', '7', 'abc'),
        async (fields, later, eventId) => {
          // Every run starts without leads and with an empty lead id, so the first SAVE has to
          // insert a row and a row count of one proves it.
          await rows('DELETE FROM users');
          type('lead_id_hid_field', '');
          type('event_id', eventId);
          for (const [id, value] of Object.entries(fields)) type(id, value);
          const typed = Object.fromEntries(Object.keys(fields).map((id) => [columns[id], input(id).value]));
          app.double.dialogs.length = 0;
          await save();
          const stored = await rows('SELECT * FROM users');
          // Evaluated after the SAVE, so a refused card must still hold the text that was refused.
          if (!valid()) {
            expect(stored).toEqual([]);
            expect(app.double.dialogs.map((d) => d.title)).toEqual(['Not Valid']);
            return true;
          }
          expect(stored).toHaveLength(1);
          for (const [column, value] of Object.entries(typed)) expect(stored[0][column]).toBe(value);
          // An empty attendee id never matches a stored lead, so a second SAVE would be no update.
          if (typed.attentee_id === '') return true;
          // a second SAVE of the same attendee updates the same lead, each column from its own field
          for (const [id, value] of Object.entries(later)) if (id !== 'attentee_id') type(id, value);
          // Taken before the second SAVE, as it decides what must be stored: the retyped values if
          // they are valid, otherwise those of the first SAVE, untouched.
          const retyped = valid();
          const expected = retyped
            ? Object.fromEntries(Object.keys(later).map((id) => [columns[id], input(id).value]))
            : typed;
          await save();
          const updated = await rows('SELECT * FROM users');
          expect(updated).toHaveLength(1);
          for (const [column, value] of Object.entries(expected)) expect(updated[0][column]).toBe(value);
          return true;
        },
      ),
      { numRuns: 60 },
    );
  });
});
