/*
 * Builds badge texts and drives lead capture for tests: a text goes to the scanner double, scan
 * and save run as named actions, and SQL reads back the rows they left. An app must be started
 * first, since the helpers work on its page and its database.
 */
import { callAction } from '../src/ui/actions';
import { openDatabase } from '../src/app/store/db';
import type { SqlRow } from '../src/platform';
import type { App } from './harness';

export interface BadgeText {
  first: string;
  last: string;
  email: string;
  phone: string;
  company: string;
  position: string;
  event: string;
  state: string;
  city: string;
  attendee: string;
  website: string;
  link: string;
}

export const ANNA: BadgeText = {
  first: 'Anna',
  last: 'Berg',
  email: 'anna.berg@example.com',
  phone: '0301234567',
  company: 'Cardio Devices GmbH',
  position: 'Head of Sales',
  event: '101',
  state: 'Vienna',
  city: 'Wien',
  attendee: '5001',
  website: 'https://cardio.example.com',
  link: 'https://www.linkedin.com/in/annaberg',
};

/**
 * Fields are known by position alone in the QR text, so this order must match what the scan
 * expects: badgeText({ attendee: '42' }) puts 42 in the tenth place.
 */
const ORDER: (keyof BadgeText)[] = [
  'first',
  'last',
  'email',
  'phone',
  'company',
  'position',
  'event',
  'state',
  'city',
  'attendee',
  'website',
  'link',
];

/** A badge's QR text. */
export function badgeText(b: Partial<BadgeText> = {}): string {
  const full = { ...ANNA, ...b };
  return ORDER.map((k) => full[k]).join('#@#');
}

/** Scans once, the scanner answering as given; resolves when the scan's work is done. */
export async function scan(app: App, answer: string | { cancelled: true } | Error): Promise<void> {
  // Not awaited yet, so that the answer can be given while the scan is under way.
  const done = callAction('scan_leads') as Promise<void>;
  app.double.answerScan(answer);
  await done;
}

export function input(id: string): HTMLInputElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id}`);
  return el as HTMLInputElement;
}

export function type(id: string, value: string): void {
  // Setting the value sends no input or change event.
  input(id).value = value;
}

export async function rows(sql: string, args: (string | number)[] = []): Promise<SqlRow[]> {
  return openDatabase().transaction(async (tx) => (await tx.execute(sql, args)).rows);
}

export async function save(): Promise<void> {
  await (callAction('bizcard_edit_submit') as Promise<void>);
}
