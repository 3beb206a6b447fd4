import type { CustomerDetail, CustomerRef, CustomerSummary } from '@shop/contract';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, UsersTable } from '../db/schema.js';
import { containingPattern } from '../db/like-pattern.js';
import type { DialectName } from '../db/connect.js';

/** What the console names a deleted account by: nothing of the person is left. */
const DELETED_ACCOUNT = 'Deleted account';

/** The columns a customer is shown by beside their orders. */
export const customerRefColumns = [
  'users_id',
  'users_name',
  'users_email',
  'users_phone',
  'users_deleted_at',
] as const;

type RefRow = Pick<Selectable<UsersTable>, (typeof customerRefColumns)[number]>;

/** The customer as the console shows them: a deleted account by that name alone. */
export const customerRef = (row: RefRow): CustomerRef =>
  row.users_deleted_at === null
    ? { id: row.users_id, name: row.users_name, email: row.users_email, phone: row.users_phone }
    : { id: row.users_id, name: DELETED_ACCOUNT, email: '', phone: '', deleted: true };

type SearchColumn = 'users_name' | 'users_email_key' | 'users_phone';

/** The index matches three characters at a time; shorter texts are matched by a pattern. */
const TRIGRAM = 3;

/** An FTS5 phrase in the columns: the text in double quotes, its own quotes doubled. */
const ftsQuery = (columns: SearchColumn[], text: string) =>
  `{${columns.join(' ')}} : "${text.replace(/"/g, '""')}"`;

/**
 * The ids of the accounts whose name, e-mail or phone (those asked) contains the text,
 * case-insensitively, the text taken literally; deleted accounts match nothing (their
 * placeholders are no one's texts). The search indexes serve texts of three characters or more.
 */
export function matchingCustomers(
  db: Kysely<Database>,
  dialect: DialectName,
  search: string,
  columns: SearchColumn[],
) {
  const living = db.selectFrom('users').select('users_id').where('users_deleted_at', 'is', null);
  const short = [...search].length < TRIGRAM;
  if (dialect === 'sqlite' && !short) {
    return living.where(
      sql<boolean>`users_id in (select rowid from users_search where users_search match ${ftsQuery(columns, search)})`,
    );
  }
  const pattern = containingPattern(search.toLowerCase());
  // A text shorter than a trigram gives the GIN indexes nothing to narrow by: the pattern is
  // then checked row by row, off the index.
  const text = (column: SearchColumn) => {
    const folded = column === 'users_name' ? sql`lower(users_name)` : sql.ref(column);
    return dialect === 'postgres' && short ? sql`(${folded} || '')` : folded;
  };
  return living.where(
    sql<boolean>`(${sql.join(
      columns.map((column) => sql`${text(column)} like ${pattern} escape '\\'`),
      sql` or `,
    )})`,
  );
}

// Only these columns of an account ever leave the server: never its password, codes or sessions.
const customerColumns = [...customerRefColumns, 'users_approve', 'users_created'] as const;

type CustomerRow = Pick<Selectable<UsersTable>, (typeof customerColumns)[number]>;

const customer = (row: CustomerRow) => ({
  ...customerRef(row),
  confirmed: row.users_approve === 1,
  created: row.users_created,
});

/** Customers newest first, searched by a part of their name, e-mail or phone. */
export async function listCustomers(
  db: Kysely<Database>,
  dialect: DialectName,
  filter: { search?: string; before?: number; limit: number },
): Promise<CustomerSummary[]> {
  let query = db
    .selectFrom('users')
    .select(customerColumns)
    .select((eb) =>
      eb
        .selectFrom('orders')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('orders_user_id', '=', 'users.users_id')
        .as('orders'),
    )
    .orderBy('users_id', 'desc')
    .limit(filter.limit);
  if (filter.before) query = query.where('users_id', '<', filter.before);
  const search = filter.search?.trim();
  if (search) {
    query = query.where(
      'users_id',
      'in',
      matchingCustomers(db, dialect, search, ['users_name', 'users_email_key', 'users_phone']),
    );
  }
  const rows = await query.execute();
  return rows.map((row) => ({ ...customer(row), orders: Number(row.orders ?? 0) }));
}

/** One customer with their saved addresses and their orders, newest first. */
export async function customerDetail(
  db: Kysely<Database>,
  userId: number,
): Promise<CustomerDetail | null> {
  const row = await db
    .selectFrom('users')
    .select(customerColumns)
    .where('users_id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  const addresses = await db
    .selectFrom('addresses')
    .select(['address_id', 'address_name', 'address_city', 'address_street'])
    .where('address_user_id', '=', userId)
    .orderBy('address_id')
    .execute();
  const orders = await db
    .selectFrom('orders')
    .select(['orders_id', 'orders_created', 'orders_status', 'orders_total_cents'])
    .where('orders_user_id', '=', userId)
    .orderBy('orders_id', 'desc')
    .execute();
  return {
    ...customer(row),
    addresses: addresses.map((a) => ({
      id: a.address_id,
      name: a.address_name,
      city: a.address_city,
      street: a.address_street,
    })),
    orders: orders.map((o) => ({
      id: o.orders_id,
      created: o.orders_created,
      status: o.orders_status,
      totalCents: Number(o.orders_total_cents),
    })),
  };
}
