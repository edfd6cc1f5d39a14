// Generated replies of the service for the bench pages, read by the app's own readers.
import { readAbstract, type AbstractRecord } from '../../src/content/abstracts';
import { readExhibitorRow, type ExhibitorRow } from '../../src/content/exhibitors';
import { readProgrammeItem, type ProgrammeItem } from '../../src/content/programme-store';
import { readSpeaker, type SpeakerRecord } from '../../src/content/session-speakers';
import { largeProgramme, sampleSpeakers } from '../../server/fixtures/agenda';
import { exhibitorRows } from '../../server/fixtures/exhibitors';

export const EVENT = '101';

// Photos and logos that the service has: a long list shows few pictures, many speakers share the
// placeholder, and the browser holds each picture once.
const PHOTOS = sampleSpeakers(EVENT)
  .map((s) => s.photo)
  .filter(Boolean);
const LOGOS = [...new Set(exhibitorRows(EVENT).map((r) => String(r.logo ?? '')))].filter(Boolean);

/** The generated programme of n items (5 days, 20 rooms), as the download reads it. */
export function programmeItems(n: number, today: string): ProgrammeItem[] {
  return largeProgramme(n, new Date(today)).map((i) => readProgrammeItem(i) as ProgrammeItem);
}

/** The service's record of speaker i (every fourth without a photo). */
export function speakerReply(i: number): Record<string, string | number> {
  return {
    id: 800000 + i,
    firstname: `First ${i}`,
    lastname: `Last ${i % 113}`,
    email: `speaker${i}@example.org`,
    company: `Company ${i % 50}`,
    position: 'Professor',
    phone: '431234',
    photo: i % 4 ? PHOTOS[i % PHOTOS.length] : '',
    description: `<p>About <b>speaker ${i}</b>.</p>`,
    presentation: '',
    activate_presentation: '0',
  };
}

export function speakerRecords(n: number): SpeakerRecord[] {
  return Array.from({ length: n }, (_, i) => readSpeaker(speakerReply(i)) as SpeakerRecord);
}

/** n abstracts of the event; every tenth title holds "cardiology". */
export function abstractRecords(n: number): AbstractRecord[] {
  return Array.from(
    { length: n },
    (_, i) =>
      readAbstract({
        title: i % 10 ? `Abstract ${i}: results of a study` : `Abstract ${i}: cardiology outcomes`,
        fname: 'Anna',
        lname: `Author ${i}`,
        affiliation: `University ${i % 40}`,
        aid: 50000 + i,
        date: `2027-01-${String(10 + (i % 3)).padStart(2, '0')}`,
        eventid: Number(EVENT),
      }) as AbstractRecord,
  );
}

/** One row of the exhibitor reply: exhibitor `e` with its product or service `s` and contact `c`. */
export function exhibitorRow(e: number | string, s: number, c: number): ExhibitorRow {
  return readExhibitorRow({
    ExhibitorId: e,
    name: `Exhibitor ${e}`,
    description: `What exhibitor ${e} shows.`,
    logo: LOGOS[Number(e) % LOGOS.length],
    service_id: s,
    Title: `Product ${s}`,
    Specs: `Details of product ${s} of exhibitor ${e}`,
    category: 'Devices',
    sbcategory: 'Monitoring',
    Brand: 'Brand',
    Type: 'Product',
    Cont_Id: c,
    Name: `Contact ${c}`,
    Email: `contact${c}@exhibitor${e}.example.org`,
    Phone: `+43 1 ${e} ${c}`,
    Photo: '',
    Position: 'Sales',
  }) as ExhibitorRow;
}
