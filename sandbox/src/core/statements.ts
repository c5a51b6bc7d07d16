import type Database from 'better-sqlite3';

/** Gives the prepared statement of an SQL text, prepared once on first use and then reused. */
export type Statements = (sql: string) => Database.Statement;

/**
 * The statements of one store on `db`. Texts are the store's own constants
 * (never built from input), so the cache stays as small as the store's SQL.
 */
export function statementCache(db: Database.Database): Statements {
  const prepared = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      prepared.set(sql, statement);
    }
    return statement;
  };
}
