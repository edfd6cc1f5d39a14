import { DB_NAME } from '../src/app/store/db';
import { platform, type SqlConnection } from '../src/platform';

/**
 * From now on, calls `look` each time a transaction of the app's database has committed, before
 * the app hears of it, and gives what it saw in order: what the user was shown at the moment the
 * data became durable.
 */
export async function atCommits<T>(look: () => T): Promise<T[]> {
  const seen: T[] = [];
  const connection: SqlConnection = await platform().sql.open(DB_NAME);
  const run = connection.run.bind(connection);
  connection.run = async (statements) => {
    const outcomes = await run(statements);
    if (statements.some((s) => /^\s*COMMIT\b/i.test(s.sql))) seen.push(look());
    return outcomes;
  };
  return seen;
}
