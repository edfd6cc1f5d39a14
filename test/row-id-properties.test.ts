/*
 * Checks that the ids of list rows carry their data through a tap. Each property puts generated
 * values into the database or a service reply, opens the real list through callAction, reads the
 * ids off the page and either parses them or passes them to the tap's action. The schema and
 * current event 101 are set up before each test, since the inserted rows belong to that event.
 * Generated runs share one database, so those that fill tables empty them first.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/app/store/db';
import { getItem, setItem } from '../src/app/store/kv';
import { createSchema } from '../src/app/store/schema';
import { readVenueId } from '../src/content/programme-id';
import { callAction } from '../src/ui/actions';
import { settle, startApp, type App } from './harness';

/**
 * A list row carries in its id what its tap passes on, its pieces joined by a separator that no
 * piece escapes. Built by the real lists from stored or replied data, each id reads back as its
 * pieces, or as the app cuts it when a piece holds the separator.
 */

const piece = fc.oneof(
  fc.string({ minLength: 1, maxLength: 10 }),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 6 }),
  fc.constantFrom('Hall A, East', 'Room 1/2', 'a,b,c', '/', ',', '%2C', '<b>x</b>', ' '),
);
/**
 * toISOString throws on an invalid date, hence noInvalidDate. It gives the UTC day, so a date near
 * the limits can fall just outside the range in some time zones.
 */
const date = fc
  .date({ min: new Date(2020, 0, 1), max: new Date(2030, 11, 31), noInvalidDate: true })
  .map((d) => d.toISOString().slice(0, 10));

let app: App;
beforeEach(async () => {
  app = await startApp();
  await createSchema();
  setItem('curr_evid', '101');
});

/**
 * Each call is a transaction of its own; callers await one before the next, so rows go in in the
 * order generated.
 */
function run(sql: string, args: (string | number)[] = []): Promise<unknown> {
  return openDatabase().transaction((tx) => tx.execute(sql, args));
}

/**
 * Ids come in document order, which lets the tests match them with their source rows by index.
 */
const ids = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.id);

describe('row ids packed from service data', () => {
  it('a venue button of a date reads back as its venue and date; a venue holding "/" stays whole', async () => {
    // Venues are unique within a run because one card is expected for each.
    await fc.assert(
      fc.asyncProperty(fc.uniqueArray(piece, { minLength: 1, maxLength: 3 }), date, async (venues, day) => {
        await run('DELETE FROM programs');
        for (const [i, venue] of venues.entries())
          await run(
            "INSERT INTO programs (pgm_id, event_id, venue, date, time, pgm_name) VALUES (?, '101', ?, ?, '09:00:00', ?)",
            [String(i + 1), venue, day, `Session ${i + 1}`],
          );
        await callAction('date_details', day);
        // For 'Room 1/2' the venue must come back whole, not as 'Room 1'. Note that map also
        // passes the index, which an optional second parameter of readVenueId would receive.
        expect(ids('#date_pgms .dv-card').map(readVenueId)).toEqual(
          venues.map((venue) => ({ venue, date: day })),
        );
      }),
      { numRuns: 25 },
    );
  });

  it('an exhibitor row reads back as its id and name; a comma in the name cuts it there', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.tuple(piece, piece), { minLength: 1, maxLength: 3, selector: ([id]) => id }),
        async (rows) => {
          await run('DELETE FROM exhibitor');
          for (const [id, name] of rows)
            await run(
              "INSERT INTO exhibitor (Name, description, Photo, event_id, ExhibitorId) VALUES (?, '', '', '101', ?)",
              [name, id],
            );
          await callAction('exib_list');
          await settle();
          const shown = ids('#exib_view .exb-name');
          // Fixes content and order at once; the loop below relies on it when it pairs shown[i]
          // with rows[i].
          expect(shown).toEqual(rows.map(([id, name]) => `${id},${name}`));
          for (const [i, packed] of shown.entries()) {
            await callAction('exb_data', packed);
            const [id, name] = rows[i];
            // the id runs to the first comma, the name to the next
            const cut = `${id},${name}`.split(',');
            // Id '7' with name 'Hall A, East' packs to '7,Hall A, East' and shows 'Hall A'. Id
            // 'a,b,c' with name 'x' shows 'b', a piece of the id.
            expect(document.querySelector('#exb_name b')?.textContent).toBe(cut[1] ?? '');
            // Confirms that the expected cut itself loses nothing when neither piece holds a
            // comma.
            if (!id.includes(',') && !name.includes(',')) expect(cut.slice(0, 2)).toEqual([id, name]);
          }
        },
      ),
      { numRuns: 20 },
    );
  });

  it('a participant row reads back as attendee id and name; a name may hold commas', async () => {
    // The last names cover an absent one and one with a comma, so the joined name is tested both
    // ways.
    const person = fc.record({
      attendee_id: piece,
      first_name: piece,
      last_name: fc.constantFrom('', 'Berg', 'van, der'),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(person, { minLength: 1, maxLength: 3, selector: (p) => p.attendee_id }),
        async (people) => {
          app.service.overrides.set('apps/participants.php', { body: JSON.stringify(people) });
          await callAction('deligate_online');
          await settle();
          const rows = ids('#delgts_tble tr');
          // Empty parts are dropped before joining, so a missing last name leaves no trailing
          // blank in the expected name.
          const names = people.map((p) => [p.first_name, p.last_name].filter((s) => s !== '').join(' '));
          expect(rows).toEqual(people.map((p, i) => `${p.attendee_id},${names[i]}`));
          for (const [i, packed] of rows.entries()) {
            await callAction('del_mail', packed);
            // the id runs to the first comma: the rest is the name
            const cut = packed.indexOf(',');
            // Id 'a,b,c' with name 'x Berg' reads back as 'a' and 'b,c,x Berg': the rest of the id
            // moves into the name.
            const [id, name] = [packed.slice(0, cut), packed.slice(cut + 1)];
            expect([getItem('att_id_del'), document.getElementById('toemail_del')?.textContent]).toEqual([
              id,
              name,
            ]);
            // Only a comma in the id spoils the round trip; 'x van, der' must return whole.
            if (!people[i].attendee_id.includes(','))
              expect([id, name]).toEqual([people[i].attendee_id, names[i]]);
          }
        },
      ),
      { numRuns: 20 },
    );
  });

  it('a noted session reads back as programme id and name; a name may hold commas', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.tuple(piece, piece), { minLength: 1, maxLength: 3, selector: ([id]) => id }),
        async (sessions) => {
          await run('DELETE FROM programs');
          // Both tables are filled below with the same ids, so both must be emptied, or notes of
          // an earlier run could appear in the list.
          await run('DELETE FROM my_notes');
          for (const [id, name] of sessions) {
            await run(
              "INSERT INTO programs (pgm_id, event_id, pgm_name, venue, date, time) VALUES (?, '101', ?, '', '2027-01-09', '09:00:00')",
              [id, name],
            );
            await run(
              "INSERT INTO my_notes (pgm_id, event_id, notes, pgm_name, image) VALUES (?, '101', 'n', ?, '')",
              [id, name],
            );
          }
          await callAction('pgm_list', 5);
          await settle();
          const shown = ids('#show_pgms .noted-session');
          expect(shown).toEqual(sessions.map(([id, name]) => `${id},${name}`));
          for (const [i, packed] of shown.entries()) {
            await callAction('add_notes', packed);
            const [id, name] = sessions[i];
            // the id runs to the first comma: the rest is the name
            const cut = packed.indexOf(',');
            // Id '/' with name 'Hall A, East' is cut at index 1 and gives back both pieces whole.
            expect([getItem('pgm_id'), document.getElementById('pr_nm')?.textContent]).toEqual([
              packed.slice(0, cut),
              packed.slice(cut + 1),
            ]);
            // An id of '%2C' holds no comma character, so it belongs here and must come back
            // undecoded.
            if (!id.includes(',')) expect([packed.slice(0, cut), packed.slice(cut + 1)]).toEqual([id, name]);
          }
        },
      ),
      { numRuns: 20 },
    );
  });
});
