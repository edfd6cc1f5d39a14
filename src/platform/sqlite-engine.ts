import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlOutcome, SqlRow, SqlStatement, SqlValue } from './sql';

/** Runs statements on one open SQLite database, keeping each statement text prepared. */
export interface SqliteRunner {
  run(statements: readonly SqlStatement[]): SqlOutcome[];
  /** True while a transaction is open. */
  inTransaction(): boolean;
  /**
   * True when running the statements could make changes durable: a write outside a transaction,
   * or the commit of a transaction that wrote.
   */
  commitsWrites(statements: readonly SqlStatement[]): boolean;
}

function toValue(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
  return null;
}

export function createRunner(sqlite3: Sqlite3Static, db: Database): SqliteRunner {
  const cache = new Map<string, PreparedStatement>();

  function prepared(sql: string): PreparedStatement {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  }

  function runOne({ sql, args }: SqlStatement): SqlOutcome {
    let stmt: PreparedStatement | undefined;
    try {
      stmt = prepared(sql);
      if (args.length) stmt.bind(args as SqlValue[]);
      const rows: SqlRow[] = [];
      let names: string[] | undefined;
      while (stmt.step()) {
        names ??= stmt.getColumnNames();
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = toValue(stmt.get(i));
        rows.push(row);
      }
      return {
        ok: true,
        rows,
        rowsAffected: Number(db.changes()),
        insertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : String(e) };
    } finally {
      try {
        stmt?.reset(true);
      } catch {
        // a failed step leaves the statement to be reset on its next use
      }
    }
  }

  const { capi } = sqlite3;

  function readOnly(sql: string): boolean {
    try {
      return capi.sqlite3_stmt_readonly(prepared(sql)) !== 0;
    } catch {
      return true; // it fails before it writes
    }
  }

  const inTransaction = () => capi.sqlite3_get_autocommit(db) === 0;

  function commitsWrites(statements: readonly SqlStatement[]): boolean {
    let open = inTransaction();
    let wrote = open && capi.sqlite3_txn_state(db, 0) === capi.SQLITE_TXN_WRITE;
    for (const { sql } of statements) {
      const word = /^\s*([a-z]+)/i.exec(sql)?.[1]?.toUpperCase();
      if (word === 'BEGIN') open = true;
      else if (word === 'COMMIT' || word === 'END') {
        if (wrote) return true;
        open = false;
      } else if (word === 'ROLLBACK') open = wrote = false;
      else if (!readOnly(sql)) {
        if (!open) return true;
        wrote = true;
      }
    }
    return false;
  }

  return {
    run(statements) {
      return statements.map(runOne);
    },
    inTransaction,
    commitsWrites,
  };
}
