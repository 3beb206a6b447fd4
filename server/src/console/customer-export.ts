import type { Kysely } from 'kysely';
import type { DialectName } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { csvPieces } from './csv.js';
import { listCustomers } from './customers.js';
import { EXPORT_PAGE } from './order-export.js';
import type { ShopCalendar } from './shop-calendar.js';

/**
 * The customers (those the search matches, when given), newest first as the console lists
 * them, as a CSV file piece by piece: a page of customers per piece, each read on its own.
 */
export function customersCsv(
  db: Kysely<Database>,
  dialect: DialectName,
  { search, calendar }: { search: string; calendar: ShopCalendar },
): AsyncGenerator<string> {
  async function* rows() {
    let before: number | undefined;
    for (;;) {
      const customers = await listCustomers(db, dialect, { search, before, limit: EXPORT_PAGE });
      if (customers.length === 0) return;
      yield customers.map((customer) => [
        customer.id,
        customer.name,
        customer.email,
        customer.phone,
        customer.confirmed ? 'Confirmed' : 'Not confirmed',
        calendar.dateTime(customer.created),
        customer.orders,
      ]);
      if (customers.length < EXPORT_PAGE) return;
      before = customers.at(-1)!.id;
    }
  }
  const header = [
    'Customer',
    'Name',
    'E-mail',
    'Phone',
    'Account',
    `Since (${calendar.timeZone})`,
    'Orders',
  ];
  return csvPieces(header, rows());
}
