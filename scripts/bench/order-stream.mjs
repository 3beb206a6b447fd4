import { answerText, postOnce } from './load.mjs';

/**
 * Orders placed on the shop at a steady `perSecond` while something else is measured, as shoppers
 * elsewhere would: each one puts an item in an orderer's cart and orders it for pickup, the
 * orderers and items taken in turn. The load runs in worker threads, so this thread is free to
 * keep time. `stop()` ends it and tells how many were placed and how many failed.
 */
export function startOrderStream(shopUrl, shop, perSecond) {
  let turn = 0;
  let placed = 0;
  let failed = 0;
  const running = new Set();
  const startedAt = performance.now();

  const placeOne = async () => {
    const orderer = shop.orderers[turn % shop.orderers.length];
    const itemId = shop.orderedItemIds[turn % shop.orderedItemIds.length];
    turn += 1;
    const ask = async (endpoint, form) => {
      const answer = await postOnce(`${shopUrl}api//${endpoint}`, form, orderer);
      if (answer.statusCode !== 200 || !answerText(answer).startsWith('{"status":"success"')) {
        throw new Error(`${endpoint} answered ${answer.statusCode}`);
      }
    };
    await ask('cart/putItem.php', `userid=${orderer.userId}&itemid=${itemId}&itemCount=1`);
    await ask(
      'order/addOrders.php',
      `user_id=${orderer.userId}&order_payment_method=0&order_state=1&address_id=${shop.pickupId}`,
    );
  };

  const timer = setInterval(() => {
    const order = placeOne().then(
      () => (placed += 1),
      () => (failed += 1),
    );
    running.add(order);
    void order.finally(() => running.delete(order));
  }, 1000 / perSecond);

  return {
    async stop() {
      clearInterval(timer);
      await Promise.all(running);
      const seconds = (performance.now() - startedAt) / 1000;
      return { placed, failed, perSecond: Math.round((placed / seconds) * 10) / 10 };
    },
  };
}
