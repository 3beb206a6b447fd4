import type { FastifyInstance } from 'fastify';
import {
  CARDS_TEXT_MAX,
  CURRENCY_SYMBOL_MAX,
  isCurrencyPosition,
  type CardsTextAnswer,
  type Currency,
  type ShopCharges,
} from '@shop/contract';
import type { Deps } from '../deps.js';
import { formOf, takeFormsCheckedByField } from '../http/form.js';
import { LIMITS } from '../catalog/limits.js';
import {
  readCardsText,
  readCharges,
  readCurrency,
  saveCardsText,
  saveCharges,
  saveCurrency,
} from '../console/settings.js';
import { refusal } from './answers.js';
import { FormFields } from './params.js';

/**
 * The shop's settings: the delivery charges, the currency and the cards text, the owner's to see
 * and set.
 */
export async function settingsRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  api.get('/settings', { config: { access: 'owner' } }, async () => ({
    status: 'success',
    charges: await readCharges(deps.db),
  }));

  // Whole currency units, read as an item's price is.
  api.post('/settings', { config: { access: 'owner' } }, async (request, reply) => {
    const read = new FormFields(formOf(request.body));
    // The limit applies to whole units, before the multiplication: "12" becomes 1200, while
    // "12.50" and an empty field are refused, so no charge has to be typed as 0.
    const cents = (key: string, label: string) => read.whole(key, label, 0, LIMITS.amount) * 100;
    const charges: ShopCharges = {
      deliveryFeeCents: cents('delivery_fee', 'the delivery fee'),
      freeDeliveryFromCents: cents('free_delivery_from', 'the subtotal for free delivery'),
      minimumOrderCents: cents('minimum_order', 'the minimum order'),
    };
    // A refused field has read as 0 by now, so saving before this check would store a charge of
    // nothing.
    if (Object.keys(read.problems).length > 0) {
      return refusal(reply, 400, 'Some fields need mending.', { fields: read.problems });
    }
    await saveCharges(deps.db, charges);
    return { status: 'success', charges };
  });

  api.get('/settings/currency', { config: { access: 'owner' } }, async () => ({
    status: 'success',
    currency: await readCurrency(deps.db),
  }));

  // How money is written in the app, the mails and the console; amounts stay as they are.
  api.post('/settings/currency', { config: { access: 'owner' } }, async (request, reply) => {
    const form = formOf(request.body);
    const read = new FormFields(form);
    // Blanks are trimmed before the length is checked, so a symbol made only of spaces is refused.
    const symbol = read.text('currency_symbol', 'the currency symbol', CURRENCY_SYMBOL_MAX);
    const side = form.currency_position ?? '';
    const position = isCurrencyPosition(side) ? side : null;
    // Noted beside any problem with the symbol, so both show at once.
    if (!position) read.problems.currency_position = 'Choose before or after the amount.';
    // The test of position also narrows its type, which the Currency built below needs.
    if (!position || Object.keys(read.problems).length > 0) {
      return refusal(reply, 400, 'Some fields need mending.', { fields: read.problems });
    }
    const currency: Currency = { symbol, position };
    await saveCurrency(deps.db, currency);
    return { status: 'success', currency };
  });

  api.get(
    '/settings/cards',
    { config: { access: 'owner' } },
    async (): Promise<CardsTextAnswer> => ({
      status: 'success',
      cardsText: await readCardsText(deps.db),
    }),
  );

  // Fastify gives the callback a child instance, which keeps its hooks and parsers from the routes
  // above.
  await api.register(async (texts) => cardsTextRoute(texts, deps));
}

/** Saving the cards text, in a plugin of its own: the text may have several lines. */
async function cardsTextRoute(api: FastifyInstance, deps: Deps): Promise<void> {
  takeFormsCheckedByField(api);
  api.post('/settings/cards', { config: { access: 'owner' } }, async (request, reply) => {
    const read = new FormFields(formOf(request.body));
    // The minimum length defaults to 1, so an empty text is refused and cannot clear the saved
    // one.
    const cardsText = read.text('cards_text', 'the cards text', CARDS_TEXT_MAX, { lines: true });
    if (Object.keys(read.problems).length > 0) {
      return refusal(reply, 400, 'Some fields need mending.', { fields: read.problems });
    }
    await saveCardsText(deps.db, cardsText);
    return { status: 'success', cardsText } satisfies CardsTextAnswer;
  });
}
