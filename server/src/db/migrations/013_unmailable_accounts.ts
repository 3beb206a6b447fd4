import { sql, type Kysely } from 'kysely';
import { isPlainMailbox } from '@shop/contract';

/** Tells whoever runs the server of something found in the data. */
export type Notice = (line: string) => void;

const ACCOUNTS = [
  {
    table: 'users',
    id: 'users_id',
    email: 'users_email',
    who: 'Customer accounts',
    then: 'They get no mail, and cannot log in with that address, until it is changed.',
  },
  {
    table: 'staff',
    id: 'staff_id',
    email: 'staff_email',
    who: 'Staff accounts',
    then: 'They cannot sign in to the console: add them again with one plain address (npm run staff:add).',
  },
] as const;

const BATCH = 1000;

/** The ids of the accounts whose e-mail is not one plain mailbox, read in batches in id order. */
async function unmailableIds(
  db: Kysely<unknown>,
  { table, id, email }: (typeof ACCOUNTS)[number],
): Promise<number[]> {
  const found: number[] = [];
  for (let after = 0; ;) {
    const { rows } = await sql<{ id: number; email: string }>`
      select ${sql.ref(id)} as id, ${sql.ref(email)} as email from ${sql.table(table)}
      where ${sql.ref(id)} > ${after} order by ${sql.ref(id)} limit ${BATCH}`.execute(db);
    for (const row of rows) if (!isPlainMailbox(row.email)) found.push(row.id);
    if (rows.length < BATCH) return found;
    after = rows.at(-1)!.id;
  }
}

/**
 * Names the accounts whose e-mail address, taken before addresses had to be one plain mailbox,
 * is none (a quoted name, a list, an IP literal): by id, since addresses are personal data.
 * Nothing is changed. Mails to such an address are refused when they are sent.
 */
export function unmailableAccounts(notice: Notice) {
  return {
    async up(db: Kysely<unknown>) {
      for (const accounts of ACCOUNTS) {
        const ids = await unmailableIds(db, accounts);
        if (ids.length === 0) continue;
        notice(
          `${accounts.who} whose e-mail address is not one plain mailbox (${accounts.id}): ` +
            `${ids.join(', ')}. ${accounts.then}`,
        );
      }
    },
  };
}
