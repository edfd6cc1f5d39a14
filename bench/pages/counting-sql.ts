/*
 * Installs a platform whose connections count statements by their leading keyword, then pass them
 * on unchanged. The counters belong to one call of the function, so connections opened through
 * that platform add to the same totals until reset.
 */
import { setPlatform, type SqlConnection, type SqlPlatform, type SqlStatement } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';

/**
 * The web platform with its reads and transactions counted; `raw` is its database without the
 * count, for the bare side.
 */
export function countingSql(): {
  raw: SqlPlatform;
  selects(): number;
  transactions(): number;
  reset(): void;
} {
  const p = createWebPlatform();
  let selects = 0;
  let transactions = 0;
  setPlatform({
    ...p,
    sql: {
      async open(name) {
        const c = await p.sql.open(name);
        const counted: SqlConnection = {
          run(statements: readonly SqlStatement[]) {
            // The text alone decides: a batch of BEGIN, SELECT, SELECT adds two reads and one
            // transaction, while a query that starts with WITH adds none.
            selects += statements.filter((s) => /^\s*SELECT/i.test(s.sql)).length;
            transactions += statements.filter((s) => /^\s*BEGIN\b/i.test(s.sql)).length;
            return c.run(statements);
          },
        };
        return counted;
      },
    },
  });
  return {
    raw: p.sql,
    selects: () => selects,
    transactions: () => transactions,
    reset: () => void (selects = transactions = 0),
  };
}
