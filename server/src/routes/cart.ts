/*
 * Lets a signed-in shopper read the cart and change the counts in it. Reading goes through the
 * per-shopper answer store, which is handed the versions found with the session and a function
 * that builds the answer. The two writing routes go straight to the cart store and turn its
 * outcome into a success, a failure the app can act on, or an HTTP refusal.
 */
import type { FastifyInstance } from 'fastify';
import { MAX_LINE_COUNT } from '@shop/contract';
import { cartLines, putItem, setLineCount } from '../cart/store.js';
import type { Deps } from '../deps.js';
import { failure, success } from '../answers/envelope.js';
import { shopperAnswers } from '../answers/shopper-answers.js';
import { requireFormShopper, requireFormUser } from '../http/cookies.js';
import { KEPT_ANSWER, codingOf, send } from './kept-answers.js';
import { Refusal, badRequest, formOf, idField, intField, type Form } from '../http/form.js';

/**
 * Zero passes this check, so both `putItem` and `setLineCount` can be called with it.
 */
const countField = (form: Form) => intField(form, 'itemCount', { min: 0, max: MAX_LINE_COUNT });

export async function cartRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const mine = shopperAnswers(deps.db);

  api.post('/cart/getItems.php', KEPT_ANSWER, async (request, reply) => {
    const form = formOf(request.body);
    const { userId, versions } = await requireFormShopper(deps, request, form, 'userid');
    const build = async () => success({ data: await cartLines(deps.db, userId) });
    return send(reply, await mine.answer(userId, versions, 'cart', codingOf(request), build));
  });

  api.post('/cart/putItem.php', async (request) => {
    const form = formOf(request.body);
    const userId = await requireFormUser(deps, request, form, 'userid');
    const itemId = idField(form, 'itemid');
    const count = countField(form);
    const put = await putItem(deps.db, userId, itemId, count);
    // An unknown item is a bad request, while too little stock is an ordinary failure answer: with
    // 3 left it carries `items_count: 3`.
    if (put.outcome === 'missing') throw badRequest('no such item');
    // The shopper's refusal: an older app reads it as any failure and reloads the cart.
    if (put.outcome === 'short') return { ...failure(), reason: 'stock', items_count: put.stock };
    return success();
  });

  api.post('/cart/removeItem.php', async (request) => {
    const form = formOf(request.body);
    const userId = await requireFormUser(deps, request, form, 'userid');
    const cartId = idField(form, 'cartID');
    const count = countField(form);
    // Sets the line to the count sent, so this route can also leave a line in the cart.
    const outcome = await setLineCount(deps.db, userId, cartId, count);
    if (outcome === 'foreign') throw new Refusal(403, "the cart line is another user's");
    // A line that is gone is answered with failure: the client reloads its cart.
    return outcome === 'changed' ? success() : failure();
  });
}
