/*
 * Checks the list of roads against the service paths, then puts each road of APP_ROADS through
 * every fault.
 */
import { describe, expect, it } from 'vitest';
import { FAULTS, meetFault } from './service-faults';
import { APP_ROADS, CONTENT_ROADS, LEADS_ROADS } from './service-roads';
import { SERVICE_PATHS } from './service-paths';

describe('the table of service paths', () => {
  it('has one road for every path the app sends itself, and no road to a path it lacks', () => {
    // Both lists are sorted but keep duplicates, so a second road to the same path fails as well.
    const roads = [...APP_ROADS, ...CONTENT_ROADS, ...LEADS_ROADS].map((r) => r.path).sort();
    const sent = SERVICE_PATHS.filter((p) => p.kind !== 'page' && p.kind !== 'image').map((p) => p.path);
    expect(roads).toEqual([...sent].sort());
  });
});

describe.each(APP_ROADS.map((r) => [r.path, r] as const))('%s', (_path, road) => {
  it.each(FAULTS)('%s', (fault) => meetFault(road, fault));
});
