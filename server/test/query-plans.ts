import { CompiledQuery, type Kysely } from 'kysely';
import type { DialectName } from '../src/db/connect.js';
import type { Database } from '../src/db/schema.js';

/** The statements `read` runs (and, on their own, the subqueries in them), compiled. */
export async function statementsOf(
  db: Kysely<Database>,
  read: (db: Kysely<Database>) => Promise<unknown>,
): Promise<CompiledQuery[]> {
  const statements: CompiledQuery[] = [];
  const recording = db.withPlugin({
    transformQuery({ node, queryId }) {
      statements.push(db.getExecutor().compileQuery(node, queryId));
      return node;
    },
    transformResult: async ({ result }) => result,
  });
  await read(recording);
  return statements;
}

/** The lines of the plan of each statement. */
export async function plansOf(
  db: Kysely<Database>,
  dialect: DialectName,
  statements: CompiledQuery[],
): Promise<string[]> {
  const explain = dialect === 'postgres' ? 'EXPLAIN ' : 'EXPLAIN QUERY PLAN ';
  const lines: string[] = [];
  for (const statement of statements) {
    const { rows } = await db.executeQuery<Record<string, string>>(
      CompiledQuery.raw(explain + statement.sql, [...statement.parameters]),
    );
    lines.push(...rows.map((row) => row['QUERY PLAN'] ?? row.detail!));
  }
  return lines;
}

/** A plan line that reads a whole table (PostgreSQL) or the whole of it or of one index (SQLite). */
export const fullScan = (table: string) => new RegExp(`Seq Scan on ${table}\\b|^SCAN ${table}\\b`);
