import { setHidden } from '../ui/dom';
import { setItem } from './store/kv';

/**
 * The event's module names and the menu entries they switch. Both the opening of an event
 * from the event lists (`open`) and the event-help screen (`help`) read this one table.
 * Entries are menu controls by DOM id; an id that is not in the document is skipped.
 */
export interface ModuleSwitch {
  /** The store key set to the module's name. */
  key: string;
  /** Whether opening an event from the event lists sets the key too (the help screen always does). */
  keyOnOpen: boolean;
  /** Entries the event-help screen shows for the module. */
  help: readonly string[];
  /** Entries opening an event from the event lists shows for the module. */
  open: readonly string[];
}

export const MODULE_TABLE: Readonly<Record<string, ModuleSwitch>> = {
  Programs: { key: 'Programs', keyOnOpen: true, help: ['agenda', 'spkr_prs'], open: [] },
  'Voting Module': { key: 'vote_module', keyOnOpen: false, help: ['vote_module'], open: ['vote_module'] },
  Question: { key: 'Question', keyOnOpen: false, help: ['question', 'session'], open: ['session'] },
  Feedback: {
    key: 'Feedback',
    keyOnOpen: false,
    help: ['feedback_entry', 'sess_fdbck', 'session'],
    open: ['session'],
  },
  'Exhibitor Listing': {
    key: 'ex_list',
    keyOnOpen: true,
    help: ['ex_list', 'session', 'exhibitors_entry'],
    open: ['ex_list', 'session', 'exhibitors_entry'],
  },
  'KR Match Making': {
    key: 'match_make',
    keyOnOpen: true,
    help: ['ex_list', 'session', 'exhibitors_entry', 'match_making'],
    open: ['ex_list', 'session', 'exhibitors_entry', 'match_making'],
  },
  Abstract: { key: 'abstract', keyOnOpen: true, help: [], open: [] },
};

/** The entries that every event-help module reply hides before it shows them by the names. */
export const HELP_RESET_ENTRIES: readonly string[] = [
  'agenda',
  'spkr_prs',
  'question',
  'feedback_entry',
  'sess_fdbck',
  'vote_module',
  'session',
  'exhibitors_entry',
];

/** The module names of a template: split at every "," as they stand; empty gives none. */
export function moduleNames(template: string): string[] {
  return template === '' ? [] : template.split(',');
}

/** Applies the module table to one module name; a name outside the table does nothing. */
export function applyModule(name: string, by: 'open' | 'help'): void {
  if (!Object.hasOwn(MODULE_TABLE, name)) return;
  const row = MODULE_TABLE[name];
  if (by === 'help' || row.keyOnOpen) setItem(row.key, name);
  for (const id of row[by]) setHidden(id, false);
}

/** The event-help screen's reset: its entries hidden and every module key emptied. */
export function resetModules(): void {
  for (const id of HELP_RESET_ENTRIES) setHidden(id, true);
  for (const row of Object.values(MODULE_TABLE)) setItem(row.key, '');
}
