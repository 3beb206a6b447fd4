import type { Insertable, Kysely } from 'kysely';
import type { OrderStatus } from '@shop/contract';
import type {
  Database,
  OrderHistoryTable,
  OrderLinesTable,
  OrdersTable,
  UsersTable,
} from '../src/db/schema.js';
import { DELIVERY, PICKUP } from '../src/orders/statuses.js';
import { fillGeneratedCatalog } from './generated-catalog.js';

// A shop's order history made up for the console's bench: deterministic, ORDERS_PER_DAY orders a
// day up to now, so a shop with more orders has a longer past, not busier days. Most orders are
// long completed; the last hours' are still being handled. Customers sign up as the shop grows
// and the older ones have ordered more.

export const ORDERS_PER_DAY = 300;
const ORDERS_PER_CUSTOMER = 4;
const CATALOGUE_ITEMS = 240;
const PICKUP_SHARE = 0.4;
/** Rows per insert: well under both databases' limits on parameters. */
const BATCH = 500;
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** Between one status step and the next. */
const STEP_MS = 20 * 60 * 1000;
const DELIVERY_FEE_CENTS = 300;

const FIRST_NAMES = [
  'Amira',
  'Ben',
  'Carla',
  'Dmitri',
  'Elif',
  'Farid',
  'Greta',
  'Hannes',
  'Ines',
  'Jonas',
  'Kemal',
  'Lena',
  'Mehmet',
  'Nora',
  'Oskar',
  'Paula',
  'Quentin',
  'Rania',
  'Sven',
  'Tara',
  'Umut',
  'Vera',
  'Wanda',
  'Yusuf',
  'Zoe',
  'Anton',
  'Bianca',
  'Cem',
  'Dana',
  'Emil',
];
const LAST_NAMES = [
  'Okafor',
  'Schmidt',
  'Yilmaz',
  'Nowak',
  'Haddad',
  'Berger',
  'Costa',
  'Lindqvist',
  'Moreau',
  'Petrov',
  'Rossi',
  'Novak',
  'Kaya',
  'Fischer',
  'Silva',
  'Weber',
  'Jansen',
  'Murphy',
  'Duarte',
  'Horvath',
  'Ivanova',
  'Keller',
  'Laurent',
  'Mansour',
  'Nieminen',
  'Olsen',
  'Papadopoulos',
  'Quinn',
  'Richter',
  'Sato',
  'Toth',
  'Ueda',
  'Vargas',
  'Wagner',
  'Zimmermann',
  'Abadi',
  'Brandt',
  'Chowdhury',
  'Dietrich',
  'Eriksen',
];
const STREETS = ['Lindenweg', 'Hafenstraße', 'Am Markt', 'Gartenallee', 'Bergstraße', 'Uferweg'];
const CITIES = ['Berlin', 'Potsdam', 'Leipzig'];
/** Pickup points and the share of pickups each gets. */
const PICKUP_POINTS = [
  { name: 'Market hall', share: 0.45 },
  { name: 'Station kiosk', share: 0.25 },
  { name: 'Library corner', share: 0.15 },
  { name: 'Harbour shop', share: 0.1 },
  { name: 'Campus desk', share: 0.05 },
];
const REASONS: Partial<Record<OrderStatus, string>> = {
  cancelled: 'The customer asked us to cancel.',
  not_delivered: 'Nobody was at home.',
};

/** A small deterministic random source (mulberry32): the same shop every run. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** Picks by weight: `weights` are [value, share] with shares adding up to 1. */
function weighted<T>(random: () => number, weights: [T, number][]): T {
  let left = random();
  for (const [value, share] of weights) {
    left -= share;
    if (left < 0) return value;
  }
  return weights.at(-1)![0];
}

/** Where an order of this age stands: the newest are being handled, the old are done. */
function statusAt(random: () => number, ageMs: number, pickup: boolean): OrderStatus {
  const onTheWay: OrderStatus = pickup ? 'ready' : 'out_for_delivery';
  const undelivered: OrderStatus = pickup ? 'completed' : 'not_delivered';
  if (ageMs < 2 * HOUR_MS)
    return weighted(random, [
      ['placed', 0.6],
      ['preparing', 0.4],
    ]);
  if (ageMs < 8 * HOUR_MS) {
    return weighted<OrderStatus>(random, [
      ['placed', 0.1],
      ['preparing', 0.3],
      [onTheWay, 0.4],
      ['completed', 0.15],
      ['cancelled', 0.05],
    ]);
  }
  if (ageMs < 2 * DAY_MS) {
    return weighted<OrderStatus>(random, [
      ['completed', 0.8],
      [onTheWay, 0.1],
      ['cancelled', 0.07],
      [undelivered, 0.03],
    ]);
  }
  return weighted<OrderStatus>(random, [
    ['completed', 0.95],
    ['cancelled', 0.035],
    [undelivered, 0.015],
  ]);
}

/** The steps an order took to its status, after being placed. */
function stepsTo(status: OrderStatus, pickup: boolean): OrderStatus[] {
  const onTheWay: OrderStatus = pickup ? 'ready' : 'out_for_delivery';
  switch (status) {
    case 'placed':
      return [];
    case 'preparing':
      return ['preparing'];
    case 'cancelled':
      return ['cancelled'];
    case 'completed':
      return ['preparing', onTheWay, 'completed'];
    default:
      return ['preparing', onTheWay, status];
  }
}

/** A customer as the console finds them: by name, e-mail and phone. */
export interface SampleCustomer {
  id: number;
  name: string;
  email: string;
  phone: string;
}

export interface ConsoleShop {
  orders: number;
  customers: number;
  /** The newest order's number and time. */
  lastOrderId: number;
  lastOrderAt: number;
  /** The busiest pickup point. */
  pickupId: number;
  /** A completed order from a while ago, with lines and history, and its customer. */
  sampleOrderId: number;
  sampleCustomer: SampleCustomer;
}

const customerOf = (n: number): SampleCustomer => {
  const first = FIRST_NAMES[n % FIRST_NAMES.length]!;
  const last = LAST_NAMES[Math.floor(n / FIRST_NAMES.length) % LAST_NAMES.length]!;
  return {
    id: n,
    name: `${first} ${last}`,
    email: `${first}.${last}${n}@example.com`,
    phone: `+49151${String(1_000_000 + n * 37).padStart(8, '0')}`,
  };
};

async function insertAll<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
) {
  for (let at = 0; at < rows.length; at += BATCH) {
    await db
      .insertInto(table)
      .values(rows.slice(at, at + BATCH) as never)
      .execute();
  }
}

/**
 * Fills a migrated, empty shop with a small catalogue, pickup points, `count` orders up to `now`
 * with their lines and status steps (the steps by `staffId`), and their customers.
 */
export async function fillConsoleShop(
  db: Kysely<Database>,
  count: number,
  staffId: number,
  now: number,
): Promise<ConsoleShop> {
  await fillGeneratedCatalog(db, CATALOGUE_ITEMS);
  const items = await db
    .selectFrom('items')
    .select(['items_id', 'items_name', 'items_price', 'items_discount'])
    .orderBy('items_id')
    .execute();
  const points = await db
    .insertInto('pickup_locations')
    .values(
      PICKUP_POINTS.map((point, at) => ({
        PL_name: point.name,
        PL_city: CITIES[at % CITIES.length]!,
        PL_description: `Open daily; ask at the counter for the ${point.name.toLowerCase()}.`,
        PL_admin_id: 0,
        PL_longitude: 13,
        PL_latitude: 52,
        PL_key: null,
      })),
    )
    .returning('PL_id')
    .execute();

  const random = randomSource(count);
  const spacing = DAY_MS / ORDERS_PER_DAY;
  const first = now - count * spacing;
  const customers = Math.ceil(count / ORDERS_PER_CUSTOMER);
  const users: Insertable<UsersTable>[] = [];
  for (let n = 1; n <= customers; n++) {
    const customer = customerOf(n);
    users.push({
      users_name: customer.name,
      users_email: customer.email,
      users_email_key: customer.email.toLowerCase(),
      users_phone: customer.phone,
      users_password: '',
      users_approve: 1,
      users_created: Math.round(first + (n - 1) * ORDERS_PER_CUSTOMER * spacing) - HOUR_MS,
    });
  }
  await db.transaction().execute((trx) => insertAll(trx, 'users', users));

  const orders: Insertable<OrdersTable>[] = [];
  const lines: Insertable<OrderLinesTable>[] = [];
  const history: Insertable<OrderHistoryTable>[] = [];
  for (let id = 1; id <= count; id++) {
    const created = Math.round(first + (id - 1) * spacing);
    const pickup = random() < PICKUP_SHARE;
    const status = statusAt(random, now - created, pickup);
    const steps = stepsTo(status, pickup);
    // Customers who signed up earlier have had more time to order again.
    const userId = 1 + Math.floor(random() * Math.ceil(id / ORDERS_PER_CUSTOMER));
    let subtotal = 0;
    const lineCount = 1 + Math.floor(random() * 4);
    for (let n = 0; n < lineCount; n++) {
      const item = items[Math.floor(random() * items.length)]!;
      const units = 1 + Math.floor(random() * 3);
      const unitCents = Math.round((item.items_price * (100 - item.items_discount)) / 100) * 100;
      subtotal += unitCents * units;
      lines.push({
        line_order_id: id,
        line_item_id: item.items_id,
        line_item_name: item.items_name,
        line_unit_price: item.items_price,
        line_discount: item.items_discount,
        line_count: units,
        line_total_cents: unitCents * units,
      });
    }
    const point = pickup
      ? points[
          PICKUP_POINTS.indexOf(
            weighted(
              random,
              PICKUP_POINTS.map((p) => [p, p.share]),
            ),
          )
        ]!
      : null;
    const fee = pickup ? 0 : DELIVERY_FEE_CENTS;
    const where = point
      ? {
          orders_pickup_id: point.PL_id,
          orders_pickup_name: PICKUP_POINTS[points.indexOf(point)]!.name,
          orders_pickup_city: CITIES[points.indexOf(point) % CITIES.length]!,
        }
      : {
          orders_address_name: 'Home',
          orders_address_city: CITIES[userId % CITIES.length]!,
          orders_address_street: `${STREETS[userId % STREETS.length]} ${1 + (userId % 90)}`,
          orders_address_long: '13.405',
          orders_address_lat: '52.52',
        };
    orders.push({
      orders_user_id: userId,
      orders_shipping: pickup ? PICKUP : DELIVERY,
      orders_payment: random() < 0.5 ? 1 : 0,
      orders_total_cents: subtotal + fee,
      orders_delivery_fee_cents: fee,
      orders_created: created,
      orders_status: status,
      orders_version: steps.length,
      ...where,
    });
    steps.forEach((step, at) =>
      history.push({
        history_order_id: id,
        history_status: step,
        history_reason: REASONS[step] ?? null,
        history_staff_id: staffId,
        history_at: created + (at + 1) * STEP_MS,
      }),
    );
  }
  await db.transaction().execute(async (trx) => {
    await insertAll(trx, 'orders', orders);
    // Lines and steps name their orders by the numbers a fresh table gives in turn.
    const last = await trx
      .selectFrom('orders')
      .select((eb) => eb.fn.max('orders_id').as('id'))
      .executeTakeFirstOrThrow();
    if (Number(last.id) !== count) throw new Error('the shop to fill must have no orders yet');
    await insertAll(trx, 'order_lines', lines);
    await insertAll(trx, 'order_history', history);
  });

  const sampleOrderId = Math.floor(count * 0.6);
  const sampleOrder = orders[sampleOrderId - 1]!;
  const busiest = points[0]!.PL_id;
  return {
    orders: count,
    customers,
    lastOrderId: count,
    lastOrderAt: Number(orders.at(-1)!.orders_created),
    pickupId: busiest,
    sampleOrderId,
    sampleCustomer: customerOf(sampleOrder.orders_user_id),
  };
}
