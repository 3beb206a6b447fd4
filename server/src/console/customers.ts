import type { CustomerDetail, CustomerRef, CustomerSummary } from '@shop/contract';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, UsersTable } from '../db/schema.js';
import { containingPattern } from '../db/like-pattern.js';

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

/**
 * A search for a part of the customer's name, e-mail or phone; deleted accounts match nothing
 * (their placeholders are no one's texts).
 */
export const customerTextMatch = (
  search: string,
  columns: ('users_name' | 'users_email' | 'users_phone')[],
) => {
  const pattern = containingPattern(search.toLowerCase());
  return sql<boolean>`(users_deleted_at is null and (${sql.join(
    columns.map((column) =>
      column === 'users_phone'
        ? sql`${sql.ref(column)} like ${pattern} escape '\\'`
        : sql`lower(${sql.ref(column)}) like ${pattern} escape '\\'`,
    ),
    sql` or `,
  )}))`;
};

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
    query = query.where(customerTextMatch(search, ['users_name', 'users_email', 'users_phone']));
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
