/*
 * Runs four requests, made when saving a scanned card or loading a profile and its photo, through
 * every fault. Each road brings the app to the point before its request, sends it, and states what
 * must hold once a late answer is in. meetFault takes these steps together with the results
 * expected offline or on failure.
 */
import { describe, expect, it } from 'vitest';
import { getItem, setItem } from '../src/app/store/kv';
import { callAction } from '../src/ui/actions';
import { settle, type App } from './harness';
import { badgeText, scan } from './lead-capture-fixtures';
import { FAULTS, NO_INTERNET, meetFault, rowsOf, type Road } from './service-faults';

async function openEvent(id = '101'): Promise<void> {
  callAction('click_event', id);
  await settle();
}

/** A badge of another event scanned into a new card, its SAVE next. */
async function cardOfEvent104(app: App, attendee = '7001'): Promise<void> {
  await scan(app, badgeText({ event: '104', attendee }));
  await settle();
}

async function profileOf(email: string): Promise<void> {
  await openEvent();
  setItem('proper_email', email);
  await callAction('profile_create');
  await settle();
}

/**
 * Compares kind and title alone, so the notice may carry any other fields.
 */
const PHOTO_NOTICE = expect.objectContaining({ kind: 'alert', title: 'Profile' });

const ROADS: Road[] = [
  {
    path: 'eventname_get.php',
    async setup(app) {
      await openEvent();
      await cardOfEvent104(app);
    },
    send: () => callAction('bizcard_edit_submit'),
    async late() {
      // The cast finds the event whether its id is stored as a number or as text.
      expect(await rowsOf("SELECT event_name FROM events WHERE CAST(event_id AS TEXT) = '104'")).toEqual([
        { event_name: 'Global Dental Forum' },
      ]);
    },
    async again(app) {
      // Another attendee than in the setup, so that the second save concerns a different badge.
      await cardOfEvent104(app, '7002');
      await callAction('bizcard_edit_submit');
    },
    // offline the lead is kept with the placeholder, and nothing is said
    offline: [],
    writes: ['users', 'events'],
  },
  {
    path: 'user_details.php',
    setup: () => profileOf('ana.lopez@example.com'),
    send: () => callAction('user_details'),
    late: () => expect(getItem('att_id')).not.toBeNull(),
    offline: [NO_INTERNET],
  },
  {
    path: 'user_details_photo.php',
    setup: () => profileOf('ana.lopez@example.com'),
    send: () => callAction('photo_refresh', 0),
    late: () => expect(getItem('user_pic')).toMatch(/^file:/),
    failure: Object.fromEntries(FAULTS.map((f) => [f, [PHOTO_NOTICE]])),
    offline: [NO_INTERNET],
    writes: ['profile'],
  },
  {
    path: 'attendee_images/',
    setup: () => profileOf('ana.lopez@example.com'),
    send: () => callAction('photo_refresh'),
    async late() {
      expect(getItem('user_pic')).toMatch(/^file:/);
      // The profile row and the store entry must name the same picture file.
      expect(await rowsOf('SELECT img FROM profile')).toEqual([{ img: getItem('user_pic') }]);
    },
    // without the notice's connection test the look-up fails unseen
    offline: [],
    writes: ['profile'],
  },
];

describe.each(ROADS.map((r) => [r.path, r] as const))('%s', (_path, road) => {
  it.each(FAULTS)('%s', (fault) => meetFault(road, fault));
});
