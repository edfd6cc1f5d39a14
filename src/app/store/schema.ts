import { platform } from '../../platform';
import { openDatabase, SqlError, type Tx } from './db';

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

/** Creation texts, fixed at load time from the constant table list above. */
const CREATE_STATEMENTS = TABLES.map(([name, columns]) => ({
  name,
  sql: `CREATE TABLE IF NOT EXISTS ${name} (${columns})`,
}));

const CREATE_ERRORS: Record<string, string> = {
  users: 'error in create table.......',
  offline_users: 'error in create offline table.......',
};

async function createAll(tx: Tx): Promise<void> {
  for (const { name, sql } of CREATE_STATEMENTS) {
    try {
      await tx.execute(sql);
    } catch (e) {
      const prefix = CREATE_ERRORS[name];
      if (prefix && e instanceof SqlError) platform().dialogs.plainAlert(prefix + e.message);
    }
  }
}

/** Creates the tables that are missing, in one transaction. */
export function createSchema(): Promise<void> {
  return openDatabase().transaction(createAll);
}
