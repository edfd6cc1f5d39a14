/*
 * Messages between the page and the storage worker: a reply repeats its request's id, while
 * `kvWrite` has no id and gets no reply.
 */
import type { SqlOutcome, SqlStatement } from '../sql';

export type WorkerRequest =
  | { id: number; kind: 'run'; name: string; statements: readonly SqlStatement[] }
  | { id: number; kind: 'kvLoad' }
  | { kind: 'kvWrite'; entries: [string, string | null][] }
  | { id: number; kind: 'kvFlush' }
  | { id: number; kind: 'opened' };

export type WorkerReply =
  | { id: number; ok: true; outcomes?: SqlOutcome[]; entries?: [string, string][] }
  | { id: number; ok: false; error: string };
