import pg from 'pg';

/** The PostgreSQL server the server tests also run on, when TEST_DATABASE_URL names one. */
export const postgresUrl = process.env.TEST_DATABASE_URL || undefined;

/** The migrated database every test database is copied from. */
export const templateDatabase = 'test_template';

/** The address of another database on the same server. */
export function databaseUrl(name: string): string {
  const url = new URL(postgresUrl!);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Runs statements one after another on the server's test database, outside any transaction. */
export async function adminQuery<Row extends pg.QueryResultRow = pg.QueryResultRow>(
  ...statements: string[]
): Promise<Row[]> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    let rows: Row[] = [];
    for (const statement of statements) rows = (await client.query<Row>(statement)).rows;
    return rows;
  } finally {
    await client.end();
  }
}
