/*
 * Feeds generated values to the app's readers of service replies and stored texts and compares the
 * results with a small model kept here. JSON readers are described in the `READERS` table and
 * share one pair of tests, in which `recordOf` makes the input and `expected` works out the
 * answer. For replies built with separators, fields are generated without them, joined, and read
 * back; further cases put a separator inside a field to fix where the cut then falls. No seed is
 * set, so fast-check draws other inputs on each run, and a rare failure may not show up every
 * time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readModuleRecord } from '../src/app/event-home';
import { readRecord, recordsOf, replyPieces } from '../src/app/event-lookup';
import { readParticipant } from '../src/app/mail';
import { readNotice } from '../src/app/notice-board';
import { readUpcomingEvent } from '../src/app/startup';
import { readAbstract, readAbstractDetail } from '../src/content/abstracts';
import { readExhibitorRow } from '../src/content/exhibitors';
import { photoEntry, photoPaths } from '../src/content/notes';
import { packProgrammeId, readProgrammeId } from '../src/content/programme-id';
import { readProgrammeItem } from '../src/content/programme-store';
import { forumIds } from '../src/content/qa-forum';
import { readSpeaker } from '../src/content/session-speakers';
import { directoryRecords, unpackSpeaker } from '../src/content/speaker-directory';
import { readUserDetails } from '../src/leads/profile';

/** Any value a JSON reply can hold, and texts that have hurt readers before. */
const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '1',
    'null',
    '007',
    '1e3',
    '<b>x</b>',
    "'; DROP TABLE x; --",
    '%2C',
    '\u0000',
  ),
);
/**
 * `fc.jsonValue()` already yields strings, but adding `text` makes the awkward ones listed above
 * turn up often, both alone and as field values.
 */
const json = fc.oneof(fc.jsonValue(), text);

/** A record holding the reader's fields, each any JSON value, among other keys. */
function recordOf(fields: readonly string[]) {
  // With no required keys, fields are left out at random, so missing ones are covered along with
  // wrongly typed ones. The reader's own fields are spread last, so a random key of the same name
  // cannot replace them.
  return fc
    .tuple(
      fc.record(Object.fromEntries(fields.map((f) => [f, json])), { requiredKeys: [] }),
      fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
    )
    .map(([own, other]) => ({ ...other, ...own }));
}

/** What the app reads from a JSON value: a text as it is, a number as its decimal text, else nothing. */
function asText(v: unknown): string {
  // The number 1e3 becomes "1000" while the text "1e3" stays as it is. True, null, arrays and
  // objects all become an empty text.
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * Describes a reader as data for the shared tests. `fields` must name every output field, because
 * a key too many or too few fails. A `read` result of null means that the item gives no record.
 */
interface Reader {
  read: (item: unknown) => Record<string, string> | null;
  /** Output field: reply field it comes from. */
  fields: Record<string, string>;
  /** The output field without which a record is none, if any. */
  id?: string;
}

/**
 * For readers that keep the reply's own field names.
 */
const same = (names: readonly string[]) => Object.fromEntries(names.map((n) => [n, n]));

const READERS: Record<string, Reader> = {
  'upcoming event': {
    // The cast only fits the reader to the shared signature and converts nothing at run time; the
    // tests themselves check that the values are texts.
    read: (i) => readUpcomingEvent(i) as Record<string, string> | null,
    fields: {
      eventId: 'event_id',
      name: 'name',
      venue: 'venue',
      startDate: 'start_date',
      endDate: 'end_date',
      flyer: 'flyer_image',
    },
  },
  'event settings and modules': {
    // The date is called `start_date` in the output too, so the special handling below, which
    // looks for `startDate`, does not apply and the date is expected unchanged.
    read: (i) => readModuleRecord(i) as Record<string, string> | null,
    fields: same([
      'name',
      'app_homepage',
      'venue_map',
      'url',
      'urlmap',
      'start_date',
      'badg_stat',
      'attnde_intraction',
      'template',
      'whatsapp_status',
    ]),
  },
  notice: {
    read: (i) => readNotice(i) as Record<string, string> | null,
    fields: same(['time', 'date', 'title', 'notice', 'hall']),
  },
  participant: {
    read: (i) => readParticipant(i) as Record<string, string> | null,
    fields: { attendeeId: 'attendee_id', firstName: 'first_name', lastName: 'last_name', company: 'company' },
    id: 'attendeeId',
  },
  'programme item': {
    read: (i) => readProgrammeItem(i) as Record<string, string> | null,
    fields: {
      id: 'id',
      name: 'name',
      speakers: 'speakers',
      venue: 'venue',
      date: 'date',
      startTime: 'start_time',
      tags: 'tags',
      feedback: 'feedback',
      description: 'description',
      attachFile: 'attach_file',
    },
    id: 'id',
  },
  speaker: {
    read: (i) => readSpeaker(i) as Record<string, string> | null,
    fields: {
      ...same(['id', 'firstname', 'lastname', 'email', 'company', 'position', 'phone', 'photo']),
      ...same(['description', 'presentation']),
      activatePresentation: 'activate_presentation',
    },
    id: 'id',
  },
  'directory speaker': {
    // This reader takes a whole list, so the item is wrapped in one and the first result taken. A
    // skipped item leaves the list empty, and the undefined that follows is turned into null like
    // the other readers' answer.
    read: (i) => (directoryRecords([i])[0] ?? null) as unknown as Record<string, string> | null,
    fields: {
      ...same(['id', 'firstname', 'lastname', 'email', 'company', 'position', 'phone', 'photo']),
      ...same(['description', 'presentation', 'category']),
      activatePresentation: 'activate_presentation',
    },
    id: 'id',
  },
  'exhibitor row': {
    read: readExhibitorRow,
    fields: same([
      'ExhibitorId',
      'name',
      'description',
      'logo',
      'service_id',
      'Title',
      'Specs',
      'category',
      'sbcategory',
      'Brand',
      'Type',
      'Cont_Id',
      'Name',
      'Email',
      'Phone',
      'Photo',
      'Position',
    ]),
    id: 'ExhibitorId',
  },
  abstract: {
    read: readAbstract,
    fields: same(['title', 'fname', 'lname', 'affiliation', 'aid', 'date', 'eventid']),
    id: 'aid',
  },
  'abstract detail': {
    read: readAbstractDetail,
    fields: same(['description', 'co_author1', 'co_author2', 'co_author3', 'aid', 'file']),
    id: 'aid',
  },
};

describe.each(Object.entries(READERS))('the reader of a %s', (_name, reader) => {
  const expected = (item: unknown): Record<string, string> | null => {
    // `typeof null` is "object", so the check for a falsy item is what keeps null out. Arrays are
    // objects as well and need a test of their own.
    if (!item || typeof item !== 'object' || Array.isArray(item)) return null;
    const r = item as Record<string, unknown>;
    const out = Object.fromEntries(Object.entries(reader.fields).map(([to, from]) => [to, asText(r[from])]));
    // The id is looked up by its output name and checked after conversion. An id of 0 becomes "0"
    // and keeps the record, while an id of true or a missing one becomes empty and drops it.
    return reader.id !== undefined && out[reader.id] === '' ? null : out;
  };

  it('reads any JSON value without throwing: nothing, or exactly its fields as texts', () => {
    fc.assert(
      fc.property(fc.oneof(json, recordOf(Object.values(reader.fields))), (item) => {
        const read = reader.read(item);
        // Null passes here for whatever input. Whether it was the right answer is checked by the
        // next test, for records.
        if (read === null) return;
        // Sorted on both sides, because the order of the keys does not matter.
        expect(Object.keys(read).sort()).toEqual(Object.keys(reader.fields).sort());
        for (const value of Object.values(read)) expect(typeof value).toBe('string');
      }),
      { numRuns: 300 },
    );
  });

  it('takes each field from its own reply field, a number as its decimal text, ids included', () => {
    fc.assert(
      fc.property(recordOf(Object.values(reader.fields)), (item) => {
        const read = reader.read(item);
        const wanted = expected(item);
        // the upcoming list also skips an event without both dates, and shows its dates turned round
        if (reader.fields.startDate) {
          if (wanted && (wanted.startDate === '' || wanted.endDate === '')) {
            expect(read).toBeNull();
            return;
          }
          if (wanted) {
            // "2027-01-09" is expected as "09-01-2027". The generated dates are mostly arbitrary
            // texts, and the same turn applies to them: "a-b" becomes "b-a", and a text without a
            // hyphen stays as it is.
            wanted.startDate = wanted.startDate.split('-').reverse().join('-');
            wanted.endDate = wanted.endDate.split('-').reverse().join('-');
          }
        }
        expect(read).toEqual(wanted);
      }),
      { numRuns: 300 },
    );
  });
});

describe('the forum sessions of the Q&A reply', () => {
  it('are the texts of the records that name one, in reply order', () => {
    fc.assert(
      fc.property(fc.oneof(json, fc.array(fc.oneof(json, recordOf(['program_id'])))), (reply) => {
        const ids = forumIds(reply);
        // `[{"program_id": 3}, null, 5, {}]` gives only "3". Ids that occur twice are kept twice,
        // and a reply that is not an array gives an empty list.
        const wanted = Array.isArray(reply)
          ? reply
              .map((r) =>
                r && typeof r === 'object' && !Array.isArray(r)
                  ? asText((r as Record<string, unknown>).program_id)
                  : '',
              )
              .filter((id) => id !== '')
          : [];
        expect(ids).toEqual(wanted);
      }),
      { numRuns: 300 },
    );
  });
});

/** A text without any of the separators given. */
const without = (...separators: string[]) =>
  text.map((t) => separators.reduce((s, sep) => s.split(sep).join(''), t));

describe('the event-list records', () => {
  // no character of a separator either: "a/" and "/b" would make one
  const field = without(',', '=', '*', '/', '#', '@');
  const contact = fc.tuple(field, field, field, field);
  const record = fc.record({
    name: field,
    document: field,
    id: field,
    contacts: fc.array(contact, { maxLength: 3 }),
  });
  // The four fields of a contact are joined by "#@@#" and the contacts by commas, which is why
  // `field` excludes those characters. No contacts give an empty text.
  const contactsPart = (c: readonly (readonly string[])[]) => c.map((e) => e.join('#@@#')).join(',');

  it('read back as their fields when no field holds a separator', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 4 }), (records) => {
        // With no contacts a record reads "name//document//id**,==". An empty list of records
        // makes an empty reply, which must read back as no records, not as one blank record.
        const reply = records
          .map((r) => `${r.name}//${r.document}//${r.id}**${contactsPart(r.contacts)},==`)
          .join('');
        const read = recordsOf(replyPieces(reply));
        expect(read.map((r) => [r.name, r.document, r.id, r.contactsPart])).toEqual(
          records.map((r) => [r.name, r.document, r.id, contactsPart(r.contacts)]),
        );
      }),
    );
  });

  it('cut as the app cuts it when a name holds "//", and lose a record without its final ",=="', () => {
    fc.assert(
      fc.property(field, field, field, field, (a, b, document, id) => {
        // Only the first three pieces count. "Heart//Lung//d.pdf//5**,==" gives the name "Heart",
        // the document "Lung" and the id "d.pdf", and the 5 is in none of them.
        const [read] = recordsOf(replyPieces(`${a}//${b}//${document}//${id}**,==`));
        // the name's second piece becomes the document, the document the id
        expect([read.name, read.document, read.id]).toEqual([a, b, document]);
        expect(recordsOf(replyPieces(`${a}//${document}//${id}**`))).toEqual([]);
      }),
    );
  });

  it('never throw on any text, and give texts', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          text,
          fc.array(fc.constantFrom(',==', '**', '//', 'x', ''), { maxLength: 12 }).map((p) => p.join('')),
        ),
        (reply) => {
          for (const r of recordsOf(replyPieces(reply))) {
            for (const v of [r.name, r.document, r.id, r.eventPart, r.contactsPart])
              expect(typeof v).toBe('string');
          }
          // Gets the whole reply uncut, and only has to return without throwing.
          readRecord(reply);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('the attendee records of the profile look-up', () => {
  const field = without('#', '@', ',');
  const attendee = fc.tuple(field, field, field, field, field);
  // Each record ends with a comma, the last one too. Five empty fields still make a record, since
  // the four "#@@#" between them remain.
  const reply = (records: readonly (readonly string[])[]) =>
    records.map((r) => r.join('#@@#') + ',').join('');

  it('read back as their five fields when none holds a separator', () => {
    fc.assert(
      fc.property(fc.array(attendee, { maxLength: 4 }), (records) => {
        expect(readUserDetails(reply(records))).toEqual(
          records.map(([attendeeId, firstName, lastName, email, company]) => ({
            attendeeId,
            firstName,
            lastName,
            email,
            company,
          })),
        );
      }),
    );
  });

  it('skip a record that a comma in a field cuts short, and never throw', () => {
    fc.assert(
      fc.property(attendee, field, field, (a, left, right) => {
        // The cut leaves one piece with two fields, the id and `left`, and one with four, from
        // `right` to the company.
        const cut = [a[0], `${left},${right}`, a[2], a[3], a[4]];
        // the comma ends the record in the first name: neither piece has five fields
        expect(readUserDetails(reply([cut]))).toEqual([]);
      }),
    );
    fc.assert(
      fc.property(text, (t) => {
        for (const r of readUserDetails(t))
          expect(Object.values(r).every((v) => typeof v === 'string')).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe('packed ids built from service data', () => {
  it('a programme card reads back as its time, name, venue, date and id, whatever they hold', () => {
    // The seconds are generated because the service's times carry them, but the card drops them:
    // "09:05:00" reads back as "09:05".
    const time = fc
      .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
      .map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`);
    // `noInvalidDate` matters because `toISOString` throws on an invalid date. It also works in
    // UTC, so the day can differ by one from the local bounds, which does no harm as only the
    // year-month-day form is needed.
    const date = fc
      .date({ min: new Date(2000, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true })
      .map((d) => d.toISOString().slice(0, 10));
    fc.assert(
      fc.property(time, text, text, date, text, text, (t, name, venue, d, id, tags) => {
        // Name, venue and id come from unrestricted `text`, so they may hold commas or slashes and
        // must still come back whole. The tags go into the packed id but are not part of what is
        // read.
        const read = readProgrammeId(
          packProgrammeId({ pgm_id: id, time: t, pgm_name: name, venue, date: d, tags }),
        );
        expect(read).toEqual({
          time: t.slice(0, 5),
          name,
          venue,
          date: d.split('-').reverse().join('-'),
          pgmId: id,
        });
      }),
      { numRuns: 500 },
    );
  });

  // the order of the packed fields of a directory row
  const SPEAKER_FIELDS = [
    'speaker_id',
    'about',
    'photo',
    'firstname',
    'lastname',
    'position',
    'company',
    'my_speaker',
  ];

  it('a speaker row reads back as its fields; a field holding "@@" shifts the rest, as the app reads it', () => {
    fc.assert(
      fc.property(
        fc.array(
          without('@@').filter((t) => !t.endsWith('@') && !t.startsWith('@')),
          { minLength: 8, maxLength: 8 },
        ),
        (values) => {
          const read = unpackSpeaker(values.join('@@')) as unknown as Record<string, string>;
          expect(SPEAKER_FIELDS.map((f) => read[f])).toEqual(values);
        },
      ),
    );
    fc.assert(
      fc.property(without('@'), without('@'), (a, b) => {
        // The extra "@@" makes nine pieces for eight fields. From the last name on, each field
        // takes the value meant for the one before it, `my_speaker` becomes "Company", and the
        // final "0" is not among the values checked.
        const packed = ['1', 'About', 'p.png', `${a}@@${b}`, 'Last', 'Position', 'Company', '0'].join('@@');
        const read = unpackSpeaker(packed) as unknown as Record<string, string>;
        expect([read.firstname, read.lastname, read.position, read.company, read.my_speaker]).toEqual([
          a,
          b,
          'Last',
          'Position',
          'Company',
        ]);
      }),
    );
  });
});

describe("a note's photo list", () => {
  // Names without dots leave the extension as the only one in the path, and names without slashes
  // keep the parts as joined. The empty extension covers a path that has none to remove.
  const path = fc
    .tuple(
      fc.array(
        without('|', '/', '.').filter((s) => s.trim() === s && s !== ''),
        { minLength: 1, maxLength: 3 },
      ),
      fc.constantFrom('.jpg', '.jpeg', '.png', ''),
    )
    .map(([dirs, ext]) => 'file:///data/' + dirs.join('/') + ext);

  it('shows each photo again from its path without the extension, with ".jpg", in order', () => {
    fc.assert(
      fc.property(fc.array(path, { maxLength: 5 }), (paths) => {
        // The entries are joined with nothing between them, so each one has to bring whatever
        // `photoPaths` needs to tell it from the next.
        const list = paths.map(photoEntry).join('');
        expect(photoPaths(list)).toEqual(paths.map((p) => p.replace(/\.(jpg|jpeg|png)$/, '') + '.jpg'));
      }),
    );
  });

  it('reads any stored text without throwing', () => {
    fc.assert(
      fc.property(text, (t) => {
        // A text that yields no paths passes as well, since the loop then checks nothing.
        for (const p of photoPaths(t)) expect(p.endsWith('.jpg')).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
