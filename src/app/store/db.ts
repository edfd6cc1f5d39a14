import { platform } from '../../platform';
import type { SqlConnection, SqlOutcome, SqlRow, SqlValue } from '../../platform';

export const DB_NAME = 'quilor2017';

export interface ResultSet {
  rows: SqlRow[];
  rowsAffected: number;
  insertId: number;
}

export class SqlError extends Error {}

export interface Tx {
  /** Runs one statement; rejects with SqlError when it fails (catching it keeps the transaction going). */
  execute(sql: string, args?: readonly SqlValue[]): Promise<ResultSet>;
  /** Runs one statement once per argument list, in order; failures are reported, not thrown. */
  executeBatch(sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<SqlOutcome[]>;
}

export interface Database {
  /**
   * Runs `work` in a transaction of its own, after every transaction opened before it on a
   * database of the same name. Commits when `work` resolves, rolls back when it throws.
   */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * Reads with statements that need no answer of each other, in a transaction of its own queued
   * as `transaction` is, sent to the database in one go. Rejects with SqlError when one fails.
   */
  read(statements: readonly { sql: string; args?: readonly SqlValue[] }[]): Promise<ResultSet[]>;
}

interface Slot {
  connection: Promise<SqlConnection>;
  tail: Promise<unknown>;
}

const slots = new Map<string, Slot>();

function slotFor(name: string): Slot {
  let slot = slots.get(name);
  if (!slot) {
    slot = { connection: platform().sql.open(name), tail: Promise.resolve() };
    slots.set(name, slot);
  }
  return slot;
}

/** Forgets open connections (a new platform in tests). */
export function resetDatabases(): void {
  slots.clear();
}

function toResult(outcome: SqlOutcome): ResultSet {
  if (!outcome.ok) throw new SqlError(outcome.error);
  return { rows: outcome.rows, rowsAffected: outcome.rowsAffected, insertId: outcome.insertId };
}

async function runTransaction<T>(conn: SqlConnection, work: (tx: Tx) => Promise<T>): Promise<T> {
  let open = true;
  const guard = () => {
    if (!open) throw new SqlError('transaction already finished');
  };
  const tx: Tx = {
    async execute(sql, args = []) {
      guard();
      const [outcome] = await conn.run([{ sql, args }]);
      return toResult(outcome);
    },
    async executeBatch(sql, argLists) {
      guard();
      return conn.run(argLists.map((args) => ({ sql, args })));
    },
  };
  const [begun] = await conn.run([{ sql: 'BEGIN', args: [] }]);
  toResult(begun);
  try {
    const value = await work(tx);
    open = false;
    toResult((await conn.run([{ sql: 'COMMIT', args: [] }]))[0]);
    return value;
  } catch (e) {
    open = false;
    await conn.run([{ sql: 'ROLLBACK', args: [] }]);
    throw e;
  }
}

/** Runs `work` on the named connection after everything queued on it before. */
function queued<T>(name: string, work: (conn: SqlConnection) => Promise<T>): Promise<T> {
  const slot = slotFor(name);
  const result = slot.tail.then(async () => work(await slot.connection));
  slot.tail = result.catch(() => undefined);
  return result;
}

/** Opens the database by name; every handle of one name shares its queue. */
export function openDatabase(name: string = DB_NAME): Database {
  return {
    transaction: (work) => queued(name, (conn) => runTransaction(conn, work)),
    read: (statements) =>
      queued(name, async (conn) => {
        const outcomes = await conn.run([
          { sql: 'BEGIN', args: [] },
          ...statements.map(({ sql, args = [] }) => ({ sql, args })),
          { sql: 'COMMIT', args: [] },
        ]);
        return outcomes.map(toResult).slice(1, -1);
      }),
  };
}

/** Runs `work` and swallows its failure: most database errors are ignored by design. */
export async function quietly<T>(work: Promise<T>): Promise<T | undefined> {
  try {
    return await work;
  } catch {
    return undefined;
  }
}

/** The rows of one statement, run in a transaction of its own. */
export function query(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
  return openDatabase()
    .transaction((tx) => tx.execute(sql, args))
    .then((r) => r.rows);
}

/** Throws the first failure of a batch as SqlError, so that its transaction rolls back. */
export function throwFirstFailure(outcomes: readonly SqlOutcome[]): void {
  const failed = outcomes.find((o) => !o.ok);
  if (failed && !failed.ok) throw new SqlError(failed.error);
}
