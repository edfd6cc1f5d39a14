import { agendaDrawCase } from './cases/agenda-draw';
import { agendaStoreCase } from './cases/agenda-store';
import { contentStoresCase } from './cases/content-stores';
import { databaseCase } from './cases/database';
import { dateVenueCase } from './cases/date-venue';
import { leadMailCase } from './cases/lead-mail';
import { leadsCase } from './cases/leads';
import { listsCase } from './cases/lists';
import { noticeBoardCase } from './cases/notice-board';
import { programmePageCase } from './cases/programme-page';
import { startupCase } from './cases/startup';
import type { BenchCase } from './framework';

/** Every benchmark, in the order run; a new one is a module under cases/ and a line here. */
export const CASES: readonly BenchCase[] = [
  databaseCase,
  agendaStoreCase,
  agendaDrawCase,
  dateVenueCase,
  programmePageCase,
  startupCase,
  leadsCase,
  leadMailCase,
  noticeBoardCase,
  contentStoresCase,
  listsCase,
];
