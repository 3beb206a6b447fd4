import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Called by every write to the catalogue (imports, console edits), inside its transaction: the
 * one place where answers cached from the old catalogue are to be invalidated.
 */
export async function catalogChanged(_trx: Transaction<Database>): Promise<void> {}
