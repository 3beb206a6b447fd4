/*
 * Turns facts about codes, orders and staff accounts into finished mails, without sending them or
 * reading the database. A builder takes its wording from a table keyed by language, arranges it as
 * an ordered list of blocks (paragraphs, a code, a table, a link) and hands that to `composeMail`
 * with the subject. Mails to customers follow the language passed in, while those to the owner and
 * staff are fixed to English. No state is kept between calls, so amounts, statuses and order lines
 * are printed as the caller gives them, and they have to be final before a builder is called.
 */
import { moneyText, type Currency, type OrderStatus } from '@shop/contract';
import { composeMail, type Block } from './layout.js';
import type { Language } from './language.js';
import type { CodePurpose, Mail } from './mailer.js';

/** An order as its mails tell of it. */
export interface OrderForMail {
  id: number;
  /**
   * Here `totalCents` is for the whole line, not one piece: the table prints it beside the count
   * without multiplying. Three pieces at 250 cents must arrive as 750.
   */
  lines: { name: string; count: number; totalCents: number }[];
  /** What is charged: the lines and the delivery fee. */
  totalCents: number;
  deliveryFeeCents: number;
  /** 0 cash, 1 card. */
  payment: number;
  /**
   * Chooses the wording put before `place`, which holds the pickup location when this is true and
   * the delivery address otherwise.
   */
  pickup: boolean;
  /** The address or pickup location, on one line. */
  place: string;
  /** How the shop writes money as the mail is made. */
  currency: Currency;
}

/**
 * Both languages need the same keys and the same function parameters, because the builders pick
 * `texts[language]` first and then read it without knowing which language they got. A key added to
 * one side only fails type checking where a builder uses it.
 */
const texts = {
  en: {
    codeSubject: { signup: 'your sign-up code', reset: 'your password reset code' },
    codeIntro: 'Your code is',
    codeUse: {
      signup: 'Enter it in the shop app to confirm your new account.',
      reset: 'Enter it in the shop app to reset your password.',
    },
    codeEnd: 'It is valid for 10 minutes. If you did not ask for it, you can ignore this message.',
    placedSubject: (id: number) => `order #${id} received`,
    placedIntro: (id: number) => `Thank you for your order #${id}.`,
    total: 'Total',
    deliveryFee: 'Delivery',
    // Callers pass `order.payment === 1`, so any value other than 1 reads as cash.
    payment: (card: boolean) => (card ? 'You pay by card.' : 'You pay in cash.'),
    // The owner's new-order mail uses the English version of this line too, so rewording it
    // changes both mails.
    placeLine: (pickup: boolean, place: string) =>
      pickup ? `Pickup at: ${place}` : `Delivery to: ${place}`,
    placedEnd: 'We will write again when it is ready.',
    status: {
      ready: {
        subject: (id: number) => `order #${id} is ready for pickup`,
        text: (id: number, place: string) => `Your order #${id} is ready. Pick it up at ${place}.`,
      },
      out_for_delivery: {
        subject: (id: number) => `order #${id} is on its way`,
        text: (id: number, place: string) => `Your order #${id} is out for delivery to ${place}.`,
      },
      cancelled: {
        subject: (id: number) => `order #${id} is cancelled`,
        // Takes no place, unlike the other statuses. `statusMail` still passes one to whichever
        // function it picks, and here the extra argument is ignored.
        text: (id: number) => `We are sorry: your order #${id} has been cancelled.`,
      },
      not_delivered: {
        subject: (id: number) => `order #${id} could not be delivered`,
        text: (id: number, place: string) =>
          `We are sorry: we could not deliver your order #${id} to ${place}.`,
      },
    },
    reason: 'Reason',
    linesSubject: (id: number) => `order #${id} has changed`,
    linesIntro: (id: number) =>
      `We had to change your order #${id}. Here is what it holds now, with its new total.`,
    removed: (name: string) => `${name}: no longer in the order`,
    // The arguments run old count, then new count, but the sentence names the new one first:
    // `lowered('Tea', 5, 3)` gives "Tea: 3 instead of 5".
    lowered: (name: string, from: number, to: number) => `${name}: ${to} instead of ${from}`,
    pausedSubject: 'codes for your account paused for a day',
    paused:
      'A wrong code was typed for your shop account too many times today, so no code will be ' +
      'accepted for the next 24 hours.\nIf this was you, try again tomorrow. If it was not, ' +
      'nobody got in: your account and password are unchanged.',
  },
  ar: {
    codeSubject: { signup: 'رمز التسجيل', reset: 'رمز إعادة تعيين كلمة المرور' },
    codeIntro: 'رمزك هو',
    codeUse: {
      signup: 'أدخله في تطبيق المتجر لتأكيد حسابك الجديد.',
      reset: 'أدخله في تطبيق المتجر لإعادة تعيين كلمة المرور.',
    },
    codeEnd: 'الرمز صالح لمدة 10 دقائق. إذا لم تطلبه، يمكنك تجاهل هذه الرسالة.',
    placedSubject: (id: number) => `تم استلام الطلب رقم ${id}`,
    placedIntro: (id: number) => `شكرًا لطلبك رقم ${id}.`,
    total: 'المجموع',
    deliveryFee: 'التوصيل',
    payment: (card: boolean) => (card ? 'الدفع بالبطاقة.' : 'الدفع نقدًا.'),
    placeLine: (pickup: boolean, place: string) =>
      pickup ? `الاستلام من: ${place}` : `التوصيل إلى: ${place}`,
    placedEnd: 'سنراسلك مرة أخرى عندما يكون طلبك جاهزًا.',
    status: {
      ready: {
        subject: (id: number) => `الطلب رقم ${id} جاهز للاستلام`,
        text: (id: number, place: string) => `طلبك رقم ${id} جاهز. يمكنك استلامه من ${place}.`,
      },
      out_for_delivery: {
        subject: (id: number) => `الطلب رقم ${id} في الطريق إليك`,
        text: (id: number, place: string) => `طلبك رقم ${id} خرج للتوصيل إلى ${place}.`,
      },
      cancelled: {
        subject: (id: number) => `تم إلغاء الطلب رقم ${id}`,
        text: (id: number) => `نأسف، تم إلغاء طلبك رقم ${id}.`,
      },
      not_delivered: {
        subject: (id: number) => `تعذّر توصيل الطلب رقم ${id}`,
        text: (id: number, place: string) => `نأسف، تعذّر علينا توصيل طلبك رقم ${id} إلى ${place}.`,
      },
    },
    reason: 'السبب',
    linesSubject: (id: number) => `تغيّر الطلب رقم ${id}`,
    linesIntro: (id: number) =>
      `اضطررنا إلى تغيير طلبك رقم ${id}. هذا ما يحتويه الآن، مع مجموعه الجديد.`,
    removed: (name: string) => `${name}: لم يعد في الطلب`,
    // Same argument order as the English entry, and the new count is again printed first.
    lowered: (name: string, from: number, to: number) => `${name}: ${to} بدلًا من ${from}`,
    pausedSubject: 'إيقاف رموز حسابك ليوم واحد',
    paused:
      'أُدخل رمز خاطئ لحسابك في المتجر مرات كثيرة اليوم، لذلك لن يُقبل أي رمز خلال الساعات ' +
      'الأربع والعشرين القادمة.\nإذا كنت أنت، فحاول مرة أخرى غدًا. وإن لم تكن أنت، فلم يدخل أحد: ' +
      'حسابك وكلمة مرورك كما هما.',
  },
} as const;

/** The statuses the customer is told of by mail. */
export const MAILED_STATUSES = ['ready', 'out_for_delivery', 'cancelled', 'not_delivered'] as const;
/**
 * Derived from the list above, whose `as const` keeps the literal names. A status added there also
 * needs a `status` entry in both languages, or the lookup in `statusMail` no longer compiles.
 */
type MailedStatus = (typeof MAILED_STATUSES)[number];
/**
 * Narrows the type, so a caller that has checked a status may hand it to `statusMail`. The list is
 * widened to strings because `includes` on the literal tuple would not accept the other order
 * statuses.
 */
export const isMailedStatus = (status: OrderStatus): status is MailedStatus =>
  (MAILED_STATUSES as readonly string[]).includes(status);

/**
 * The purpose selects both the subject and the instruction, while the introduction and the closing
 * are shared. The ten minutes in the closing are plain text in each language, not computed, so
 * they must be kept in step with how long a code really lasts.
 */
export function codeMail(
  shopName: string,
  language: Language,
  to: string,
  purpose: CodePurpose,
  code: string,
): Mail {
  const t = texts[language];
  return composeMail(shopName, language, to, t.codeSubject[purpose], [
    { kind: 'paragraph', text: t.codeIntro },
    { kind: 'code', code },
    { kind: 'paragraph', text: `${t.codeUse[purpose]} ${t.codeEnd}` },
  ]);
}

/** Tells the account's owner that wrong codes have paused its codes for a day. */
export function codesPausedMail(shopName: string, language: Language, to: string): Mail {
  const t = texts[language];
  return composeMail(shopName, language, to, t.pausedSubject, [
    { kind: 'paragraph', text: t.paused },
  ]);
}

/** The order's lines, its delivery fee when it has one, and its total. */
function linesTable(
  order: Pick<OrderForMail, 'lines' | 'totalCents' | 'deliveryFeeCents' | 'currency'>,
  t: { total: string; deliveryFee: string },
): Block {
  const money = (cents: number) => moneyText(cents, order.currency);
  // The declared return type keeps each row a label and amount pair; without it TypeScript would
  // infer a plain `string[]`.
  const rows = order.lines.map((line): [string, string] => [
    `${line.count} × ${line.name}`,
    money(line.totalCents),
  ]);
  // The fee is shown as a row of its own but not added to anything, since the order's total
  // already includes it. With lines of 750 and 400 and a fee of 200, the rows read 750, 400 and
  // 200 above a total of 1350. A fee of 0 gets no row.
  if (order.deliveryFeeCents > 0) rows.push([t.deliveryFee, money(order.deliveryFeeCents)]);
  return { kind: 'table', rows, total: [t.total, money(order.totalCents)] };
}

/**
 * Payment and place share one paragraph, split by a line break, after the table of what was
 * ordered.
 */
export function orderConfirmationMail(
  shopName: string,
  language: Language,
  to: string,
  order: OrderForMail,
): Mail {
  const t = texts[language];
  return composeMail(shopName, language, to, t.placedSubject(order.id), [
    { kind: 'paragraph', text: t.placedIntro(order.id) },
    linesTable(order, t),
    {
      kind: 'paragraph',
      text: `${t.payment(order.payment === 1)}\n${t.placeLine(order.pickup, order.place)}`,
    },
    { kind: 'paragraph', text: t.placedEnd },
  ]);
}

/**
 * The order's new status; "ready" with the pickup location's description (its street, its
 * opening hours), as the owner wrote it.
 */
export function statusMail(
  shopName: string,
  language: Language,
  to: string,
  order: { id: number; place: string; placeDetails: string },
  status: MailedStatus,
  reason: string | null,
): Mail {
  const t = texts[language];
  const blocks: Block[] = [
    { kind: 'paragraph', text: t.status[status].text(order.id, order.place) },
  ];
  // The other statuses ignore the details even when the caller supplies them, and an empty
  // description adds no blank paragraph.
  if (status === 'ready' && order.placeDetails) {
    blocks.push({ kind: 'paragraph', text: order.placeDetails });
  }
  // Null and an empty string both leave the reason out. When present it comes last, after any
  // pickup details.
  if (reason) blocks.push({ kind: 'paragraph', text: `${t.reason}: ${reason}` });
  return composeMail(shopName, language, to, t.status[status].subject(order.id), blocks);
}

/** A line the shop removed (`to` 0) or lowered. */
export interface LineCut {
  name: string;
  /**
   * Printed only when the line was lowered; for a removed line the old count goes unused.
   */
  from: number;
  to: number;
}

/** Tells the customer what the shop changed in the order, and what it holds and costs now. */
export function linesChangedMail(
  shopName: string,
  language: Language,
  to: string,
  order: Pick<OrderForMail, 'id' | 'lines' | 'totalCents' | 'deliveryFeeCents' | 'currency'>,
  cut: LineCut,
  reason: string | null,
): Mail {
  const t = texts[language];
  // A new count of 0 selects the "no longer in the order" sentence. From 4 to 0 names just the
  // item, while from 4 to 1 reads "1 instead of 4".
  const change = cut.to === 0 ? t.removed(cut.name) : t.lowered(cut.name, cut.from, cut.to);
  const blocks: Block[] = [{ kind: 'paragraph', text: `${t.linesIntro(order.id)}\n${change}` }];
  if (reason) blocks.push({ kind: 'paragraph', text: `${t.reason}: ${reason}` });
  // The introduction promises what the order holds now, so `order` must carry the lines and total
  // as they stand after the cut, not before it.
  blocks.push(linesTable(order, t));
  return composeMail(shopName, language, to, t.linesSubject(order.id), blocks);
}

/** The owner's note of a new order (in English: the console's language), with its link. */
export function newOrderMail(
  shopName: string,
  to: string,
  order: OrderForMail,
  customer: { name: string; email: string; phone: string },
  consoleUrl: string,
): Mail {
  // Formatted with the same function and currency as the table's total, so the subject and the
  // body show the same amount.
  const total = moneyText(order.totalCents, order.currency);
  return composeMail(shopName, 'en', to, `new order #${order.id} (${total})`, [
    {
      kind: 'paragraph',
      text: `A new order came in from ${customer.name} (${customer.email}, ${customer.phone}).`,
    },
    linesTable(order, texts.en),
    {
      kind: 'paragraph',
      text: `${order.payment === 1 ? 'Pays by card.' : 'Pays in cash.'}\n${texts.en.placeLine(order.pickup, order.place)}`,
    },
    { kind: 'link', text: 'Open it in the console', url: consoleUrl },
  ]);
}

/** The owner's note that the customer cancelled an order from the app (in English, with its link). */
export function customerCancelledMail(
  shopName: string,
  to: string,
  order: Pick<OrderForMail, 'id' | 'totalCents' | 'currency'>,
  consoleUrl: string,
): Mail {
  // The text states as fact that the order was not yet prepared and that its counted items are
  // back in stock. Nothing here checks either, so the caller must have settled both before
  // building this mail.
  return composeMail(shopName, 'en', to, `order #${order.id} cancelled by the customer`, [
    {
      kind: 'paragraph',
      text:
        `The customer cancelled order #${order.id} (${moneyText(order.totalCents, order.currency)}) in the app ` +
        'before it was prepared. Its counted items are back in stock.',
    },
    { kind: 'link', text: 'Open it in the console', url: consoleUrl },
  ]);
}

/**
 * A staff member's one-time link to a new console password, asked for on the sign-in page (in
 * English: the console's language).
 */
export function staffPasswordResetMail(shopName: string, to: string, link: string): Mail {
  // The single use and the one-hour limit are fixed wording; whoever issues the link has to
  // enforce them, and a change to its lifetime must be repeated here.
  return composeMail(shopName, 'en', to, 'reset your console password', [
    {
      kind: 'paragraph',
      text:
        'Someone asked to reset the password of your account in the shop console. The link ' +
        'below works once, within the next hour.',
    },
    { kind: 'link', text: 'Choose a new password', url: link },
    {
      kind: 'paragraph',
      text: 'If you did not ask for it, ignore this message: your password stays as it is.',
    },
  ]);
}
