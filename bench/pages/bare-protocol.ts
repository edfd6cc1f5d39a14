import type { SqlValue } from '../../src/platform';

/** One statement run once per argument list, by a prepared statement of the bare engine. */
export interface BareStep {
  sql: string;
  args: readonly (readonly SqlValue[])[];
}

/** Runs the steps on a database of the bare engine's own pool; in one transaction when asked. */
export interface BareRequest {
  kind: 'bare';
  file: string;
  steps: readonly BareStep[];
  transaction: boolean;
}

export type BareReply = { ok: true; changes: number; rows: number } | { ok: false; error: string };
