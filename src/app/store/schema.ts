import { platform } from '../../platform';
import { openDatabase, quietly, SqlError, type Tx } from './db';

/** The tables in their order of creation; each is created only when missing. */
export const TABLES: readonly (readonly [string, string])[] = [
  ['event', 'id INTEGER PRIMARY KEY, event_name, event_id INTEGER, fav_event'],
  ['groups', 'group_id INTEGER PRIMARY KEY, groupname, attentee_id INTEGER, event_id INTEGER'],
  ['profile', 'profile_id INTEGER PRIMARY KEY, firstname, lastname, company, email_address, img'],
  [
    'speakers',
    'spkr_id INTEGER PRIMARY KEY, pgm_id INTEGER, speaker_id INTEGER, event_id, firstname, lastname, position, company, photo varchar(255), email_address, phone INTEGER, about varchar(255), presentation varchar(500), activate_presentation',
  ],
  [
    'speaker_list',
    'spkr_id INTEGER PRIMARY KEY, speaker_id INTEGER, event_id, firstname, lastname, position, company, photo varchar(255), email_address, phone INTEGER, about varchar(255), presentation varchar(500), activate_presentation, my_speaker INTEGER, category',
  ],
  [
    'programs',
    'id INTEGER PRIMARY KEY, pgm_id, time, event_id, venue varchar(50), pgm_name varchar(50), date, tags, status varchar(20), spkr_stat varchar(20), description varchar(200)',
  ],
  [
    'users',
    'user_id INTEGER PRIMARY KEY, first_name, last_name, email_address, company, notes, position, city, state, phone_no, event_id INTEGER, time, scan_time, attentee_id, website, link, group_id INTEGER',
  ],
  ['offline_users', 'id INTEGER PRIMARY KEY, attentee_id, event_id INTEGER, time, notes'],
  ['get_image', 'id, attendee_id INTEGER PRIMARY KEY, image varchar(255)'],
  ['event_contact', 'event_id INTEGER PRIMARY KEY, EventId, eventname'],
  ['contact_list', 'contact_id INTEGER PRIMARY KEY, section, phone, email_id, program_sheet, event_id'],
  ['my_program', 'id INTEGER PRIMARY KEY, pgm_id, event_id'],
  ['my_notes', 'id INTEGER PRIMARY KEY, pgm_id, event_id, notes, pgm_name, image'],
  ['abstract', 'id INTEGER PRIMARY KEY, title, fname, lname, affiliation, aid, date, eventid'],
  ['abstract_details', 'id INTEGER PRIMARY KEY, description, co_author1, co_author2, co_author3, aid, file'],
  ['exhibitor', 'id INTEGER PRIMARY KEY, Name, description, Photo, event_id, ExhibitorId'],
  [
    'exhibitor_service',
    'id INTEGER PRIMARY KEY, ExhibitorId, Title, Specs, category, sbcategory, Brand, Type, event_id, service_id',
  ],
  [
    'exhibitor_contacts',
    'id INTEGER PRIMARY KEY, ExhibitorId, Name, Email, Phone, Photo, Position, event_id, Cont_Id',
  ],
  ['notice_boards', 'id INTEGER PRIMARY KEY, event_id, time, date, title, notice, hall'],
  ['events', 'id INTEGER PRIMARY KEY, event_name, event_id INTEGER'],
];

/**
 * The indexes of the lookups by event and id, created after the tables, each only when missing,
 * so a stored database gains them on its next start. An index on the same expressions as a
 * statement's `WHERE` (ids compared as text, `CAST(col AS TEXT) = ?`) serves it unchanged; the
 * lead tables are looked up by their plain columns.
 */
export const INDEXES: readonly (readonly [string, string, string])[] = [
  ['programs_event_pgm', 'programs', 'CAST(event_id AS TEXT), CAST(pgm_id AS TEXT)'],
  ['programs_event_date_venue', 'programs', 'CAST(event_id AS TEXT), date, venue'],
  ['speakers_event_pgm_speaker', 'speakers', 'CAST(event_id AS TEXT), pgm_id, speaker_id'],
  ['speaker_list_event_speaker', 'speaker_list', 'CAST(event_id AS TEXT), CAST(speaker_id AS TEXT)'],
  ['my_program_event_pgm', 'my_program', 'CAST(event_id AS TEXT), CAST(pgm_id AS TEXT)'],
  ['my_notes_event_pgm', 'my_notes', 'CAST(event_id AS TEXT), CAST(pgm_id AS TEXT)'],
  ['users_attendee_event', 'users', 'attentee_id, event_id'],
  ['users_event', 'users', 'event_id'],
  ['users_group', 'users', 'group_id'],
  ['offline_users_attendee', 'offline_users', 'attentee_id'],
  ['event_event', 'event', 'event_id'],
  ['events_event', 'events', 'event_id'],
  ['contact_list_event', 'contact_list', 'CAST(event_id AS TEXT)'],
  ['abstract_event_aid', 'abstract', 'CAST(eventid AS TEXT), CAST(aid AS TEXT)'],
  ['abstract_aid', 'abstract', 'CAST(aid AS TEXT)'],
  ['abstract_details_aid', 'abstract_details', 'CAST(aid AS TEXT)'],
  ['exhibitor_event_exhibitor', 'exhibitor', 'CAST(event_id AS TEXT), CAST(ExhibitorId AS TEXT)'],
  [
    'exhibitor_service_event_exhibitor',
    'exhibitor_service',
    'CAST(event_id AS TEXT), CAST(ExhibitorId AS TEXT)',
  ],
  [
    'exhibitor_service_event_service',
    'exhibitor_service',
    'CAST(event_id AS TEXT), CAST(service_id AS TEXT)',
  ],
  [
    'exhibitor_contacts_event_exhibitor',
    'exhibitor_contacts',
    'CAST(event_id AS TEXT), CAST(ExhibitorId AS TEXT)',
  ],
  ['exhibitor_contacts_event_contact', 'exhibitor_contacts', 'CAST(event_id AS TEXT), CAST(Cont_Id AS TEXT)'],
  ['notice_boards_event', 'notice_boards', 'CAST(event_id AS TEXT), hall'],
];

/** Creation texts, fixed at load time from the constant table list above. */
const CREATE_STATEMENTS = TABLES.map(([name, columns]) => ({
  name,
  sql: `CREATE TABLE IF NOT EXISTS ${name} (${columns})`,
}));

const INDEX_STATEMENTS = INDEXES.map(
  ([name, table, columns]) => `CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${columns})`,
);

const CREATE_ERRORS: Record<string, string> = {
  users: 'error in create table.......',
  offline_users: 'error in create offline table.......',
};

/** Sends every statement at once: they still run in order, and start-up waits once, not once per statement. */
async function createAll(tx: Tx): Promise<void> {
  const tables = CREATE_STATEMENTS.map(({ name, sql }) =>
    tx.execute(sql).catch((e: unknown) => {
      const prefix = CREATE_ERRORS[name];
      if (prefix && e instanceof SqlError) platform().dialogs.plainAlert(prefix + e.message);
    }),
  );
  // A missing index only costs speed: a table of an older layout keeps the app working.
  const indexes = INDEX_STATEMENTS.map((sql) => quietly(tx.execute(sql)));
  await Promise.all([...tables, ...indexes]);
}

/** Creates the tables and indexes that are missing, in one transaction. */
export function createSchema(): Promise<void> {
  return openDatabase().transaction(createAll);
}
