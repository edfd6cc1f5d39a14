import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { createSchema } from '../src/app/store/schema';
import { BADGE_FIELDS, BADGE_SEPARATOR, readBadge } from '../src/leads/badge-payload';
import { isValidPhone, mailLink } from '../src/leads/business-card';
import { telLink } from '../src/ui/links';
import { isValidEmail } from '../src/leads/validate';
import { input, rows, save, scan, type } from './lead-capture-fixtures';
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

describe('the badge reader on any text', () => {
  it('never throws and reads the first twelve pieces, trimmed, from twelve pieces on', () => {
    fc.assert(
      fc.property(fc.array(hostile, { minLength: 1, maxLength: 41 }), (pieces) => {
        const text = pieces.join(BADGE_SEPARATOR);
        const split = text.split(BADGE_SEPARATOR);
        const badge = readBadge(text);
        if (split.length < 12) return badge === null;
        expect(Object.keys(badge ?? {})).toEqual(BADGE_FIELDS.map(([f]) => f));
        expect(BADGE_FIELDS.map(([f]) => badge?.[f])).toEqual(split.slice(0, 12).map((p) => p.trim()));
        return true;
      }),
      { numRuns: 300 },
    );
  });

  it('gives no link that could carry more than one address or number', () => {
    fc.assert(
      fc.property(hostile, hostile, (a, b) => {
        for (const link of [mailLink(a), mailLink(`${a}@${b}`), telLink(a)]) {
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
    app.double.state.network = 'none';
  });

  const allowed = new Set([...BADGE_FIELDS.map(([, key]) => key), 'scan', 'scan_time', 'biz_scan_time']);

  it('a scan writes only the badge keys, whatever the code holds', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hostile, { minLength: 1, maxLength: 41 }), async (pieces) => {
        const before = new Map(app.double.kv);
        await scan(app, pieces.join(BADGE_SEPARATOR));
        const written = [...app.double.kv.keys()].filter((k) => app.double.kv.get(k) !== before.get(k));
        expect(written.filter((k) => !allowed.has(k))).toEqual([]);
        return true;
      }),
      { numRuns: 40 },
    );
  });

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

  it('SAVE stores exactly what was typed, or refuses it and stores nothing', async () => {
    await scan(app, Array(12).fill('x').join(BADGE_SEPARATOR));
    await fc.assert(
      fc.asyncProperty(card, fc.constantFrom('101', '007', '7', 'abc'), async (fields, eventId) => {
        await rows('DELETE FROM users');
        type('lead_id_hid_field', '');
        type('event_id', eventId);
        for (const [id, value] of Object.entries(fields)) type(id, value);
        const typed = Object.fromEntries(Object.keys(fields).map((id) => [columns[id], input(id).value]));
        app.double.dialogs.length = 0;
        await save();
        const stored = await rows('SELECT * FROM users');
        const email = input('email_id').value;
        const phone = input('phone_no').value;
        const valid = (email === '' || isValidEmail(email)) && (phone === '' || isValidPhone(phone));
        if (!valid) {
          expect(stored).toEqual([]);
          expect(app.double.dialogs.map((d) => d.title)).toEqual(['Not Valid']);
          return true;
        }
        expect(stored).toHaveLength(1);
        for (const [column, value] of Object.entries(typed)) expect(stored[0][column]).toBe(value);
        if (typed.attentee_id === '') return true;
        // a second SAVE of the same attendee finds the same lead
        await save();
        expect(await rows('SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 1 }]);
        return true;
      }),
      { numRuns: 60 },
    );
  });
});
