import { orderStatusChange } from '../../data/model/order_push';
import { Poller } from '../../platform/poller';
import { pushMessaging, type PushMessages } from '../../platform/push';

/** How often an open order or list of orders asks the server again while it is seen. */
export const ORDER_POLL_MS = 15_000;

/**
 * Keeps a screen's orders current while it is seen: asks again every little while, at once on
 * coming back to the screen, and at once when a push tells of a status change (of the order
 * `concerns` accepts).
 */
export class StatusFollower {
  private readonly poller: Poller;
  private readonly stopListening: () => void;

  constructor(
    refresh: () => Promise<void>,
    concerns: (orderId: number) => boolean,
    pushes: PushMessages = pushMessaging,
  ) {
    this.poller = new Poller(ORDER_POLL_MS, refresh);
    this.stopListening = pushes.onMessage((data) => {
      const orderId = orderStatusChange(data);
      if (orderId !== undefined && concerns(orderId)) this.poller.tickNow();
    });
  }

  setShown(shown: boolean): void {
    this.poller.setShown(shown);
  }

  stop(): void {
    this.poller.stop();
    this.stopListening();
  }
}
