import type { Kysely } from 'kysely';
import { shopperStatus, type OrderStatus, type OrderStatusPush } from '@shop/contract';
import type { Database } from '../db/schema.js';
import type { PushSender } from './sender.js';
import { dropPushToken, pushTokensOf } from './tokens.js';

const MINUTE = 60_000;

/** Tells the customer's devices of their order's new status. */
export interface OrderPushes {
  /** Called once the change is committed; returns at once, sending in the background. */
  statusChanged(change: { userId: number; orderId: number; status: OrderStatus }): void;
}

interface Log {
  warn(details: object, text: string): void;
}

/** Logs the first failure of each minute, with how many were left unlogged before it. */
function failureLog(log: Log, now: () => number) {
  let lastLogged = -Infinity;
  let unlogged = 0;
  return (error: unknown) => {
    if (now() - lastLogged < MINUTE) {
      unlogged += 1;
      return;
    }
    const reason = error instanceof Error ? error.message : 'unknown';
    log.warn({ reason, unloggedBefore: unlogged }, 'sending a push failed');
    lastLogged = now();
    unlogged = 0;
  };
}

/**
 * Order pushes through the sender, or none without one. Each send is work of its own in the
 * background (`later`): a failing push service never holds up or undoes a status change, and
 * its failures are logged at most once a minute. Tokens the service no longer knows are dropped.
 */
export function orderPushes(
  db: Kysely<Database>,
  sender: PushSender | null,
  later: (what: string, task: () => Promise<void>) => void,
  log: Log,
  now: () => number,
): OrderPushes {
  if (!sender) return { statusChanged() {} };
  const failed = failureLog(log, now);
  return {
    statusChanged({ userId, orderId, status }) {
      const data: OrderStatusPush = {
        type: 'order_status',
        orders_id: String(orderId),
        orders_status: shopperStatus(status),
      };
      const push = async (token: string) => {
        if ((await sender.send(token, data)) === 'gone') await dropPushToken(db, token);
      };
      later('sending order pushes', async () => {
        const tokens = await pushTokensOf(db, userId).catch((error: unknown) => {
          failed(error);
          return [];
        });
        for (const token of tokens) await push(token).catch(failed);
      });
    },
  };
}
