/*
 * Puts each road of CONTENT_ROADS through every fault in FAULTS.
 */
import { describe, it } from 'vitest';
import { FAULTS, meetFault } from './service-faults';
import { CONTENT_ROADS } from './service-roads';

describe.each(CONTENT_ROADS.map((r) => [r.path, r] as const))('%s', (_path, road) => {
  it.each(FAULTS)('%s', (fault) => meetFault(road, fault));
});
