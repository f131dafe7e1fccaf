import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

type ColumnBuild = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** An auto-numbered integer primary key, spelled for the database at hand. */
export function autoId(db: Kysely<unknown>): ColumnBuild {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? (column) => column.primaryKey().generatedByDefaultAsIdentity()
    : // AUTOINCREMENT keeps SQLite from reusing the id of a deleted row.
      (column) => column.primaryKey().autoIncrement();
}

/** A column that must be given. */
export const required: ColumnBuild = (column) => column.notNull();
/** A text column that reads as empty when not given. */
export const blank: ColumnBuild = (column) => column.notNull().defaultTo('');
/** A number column that reads as 0 when not given. */
export const zero: ColumnBuild = (column) => column.notNull().defaultTo(0);
