import fc from 'fast-check';

/**
 * Property tests run on a fixed seed in CI, so that a failure there repeats, and on a new seed
 * elsewhere. A failure prints its seed and path; FC_SEED runs that seed again.
 */
const FIXED_SEED = 20261228;
const given = process.env.FC_SEED;
const seed = given !== undefined && given !== '' ? Number(given) : process.env.CI ? FIXED_SEED : undefined;
fc.configureGlobal(seed === undefined ? {} : { seed });
