export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args: readonly SqlValue[];
}

export type SqlOutcome =
  { ok: true; rows: SqlRow[]; rowsAffected: number; insertId: number } | { ok: false; error: string };

/** One connection to a named database; statements run in the order given. */
export interface SqlConnection {
  /** Runs the statements in order; one failing does not stop the others. */
  run(statements: readonly SqlStatement[]): Promise<SqlOutcome[]>;
}

export interface SqlPlatform {
  open(name: string): Promise<SqlConnection>;
}
