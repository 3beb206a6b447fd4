/*
 * Adds a table's numbered key: PostgreSQL's serial draws from a sequence, while SQLite accepts
 * autoincrement only on an integer primary key.
 */
import type { CreateTableBuilder } from 'kysely';
import type { DialectName } from '../connect.js';

/** An auto-numbered integer primary key in either dialect. */
export function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  name: string,
  dialect: DialectName,
): CreateTableBuilder<T, never> {
  return dialect === 'postgres'
    ? table.addColumn(name, 'serial', (c) => c.primaryKey())
    : table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement());
}
