/*
 * Supplies the agenda tests with sample programme items, direct SQL access to the app's database
 * and readers for what the page shows.
 */
import './dom-shims';
import { openDatabase } from '../src/app/store/db';
import { createSchema } from '../src/app/store/schema';
import type { SqlValue } from '../src/platform';

/** A programme item as the service sends it. */
export function item(id: number | string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `Session ${id}`,
    speakers: '',
    venue: 'Hall A',
    date: '2027-01-09',
    start_time: '09:30:00',
    end_time: '10:30:00',
    tags: '',
    feedback: 'yes',
    description: '',
    attach_file: '',
    ...over,
  };
}

export async function schema(): Promise<void> {
  await createSchema();
}

export function rows(sql: string, args: SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
  // Every statement gets a transaction of its own, so two calls are never atomic together.
  return openDatabase().transaction(async (tx) => (await tx.execute(sql, args)).rows);
}

export function run(sql: string, args: SqlValue[] = []): Promise<unknown> {
  return openDatabase().transaction((tx) => tx.execute(sql, args));
}

/** The cards of a list, as their visible lines. */
export function cardTexts(listId: string): string[] {
  return [...document.querySelectorAll(`#${listId} .pgm-card`)].map((c) =>
    [...c.children].map((e) => e.textContent).join(' | '),
  );
}

export function visible(id: string): boolean {
  // Only the element's own `hidden` flag counts: a missing element is not visible, and a hidden
  // ancestor goes unnoticed.
  const el = document.getElementById(id);
  return !!el && !el.hidden;
}
