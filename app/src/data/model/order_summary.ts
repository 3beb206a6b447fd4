import type {
  CheckoutBlocked,
  CheckoutLine,
  CheckoutSummary,
  CheckoutTotal,
  WithdrawnLine,
} from '@shop/contract';
import type { JsonObject } from '../../core/class/crud';
import { centsOfUnits } from '../../core/function/cents';
import { field, objectField, requiredField } from './json_fields';
import { readWholeList } from './whole_list';

/** A key as the contract names it: one renamed there fails the typecheck here. */
type Key<T> = keyof T & string;

const integer = <T>(json: JsonObject, key: Key<T>) => requiredField(json, key, 'integer');
const text = <T>(json: JsonObject, key: Key<T>) => requiredField(json, key, 'text');
const cents = <T>(json: JsonObject, key: Key<T>) =>
  centsOfUnits(requiredField(json, key, 'double'));
const object = <T>(json: JsonObject, key: Key<T>) => objectField(json, key);
const list = <T, R>(json: JsonObject, key: Key<T>, read: (element: JsonObject) => R) =>
  readWholeList(json[key], read);

/** One line as checkout prices it now, money in cents; `stock` null when the shop does not count it. */
export interface SummaryLine {
  itemId: number;
  name: string;
  count: number;
  lineCents: number;
  stock: number | null;
}

/** What one shipping method comes to: its fee and the total with it, in cents. */
export interface MethodTotal {
  feeCents: number;
  totalCents: number;
}

/** A line of an item the shop no longer sells; placing the order drops it from the cart. */
export interface WithdrawnItem {
  itemId: number;
  name: string;
}

const readLine = (json: JsonObject): SummaryLine => ({
  itemId: integer<CheckoutLine>(json, 'items_id'),
  name: text<CheckoutLine>(json, 'items_name'),
  count: integer<CheckoutLine>(json, 'item_count'),
  lineCents: cents<CheckoutLine>(json, 'line_total'),
  stock: field(json, 'items_count' satisfies Key<CheckoutLine>, 'integer') ?? null,
});

const readTotal = (json: JsonObject): MethodTotal => ({
  feeCents: cents<CheckoutTotal>(json, 'delivery_fee'),
  totalCents: cents<CheckoutTotal>(json, 'total'),
});

const readWithdrawn = (json: JsonObject): WithdrawnItem => ({
  itemId: integer<WithdrawnLine>(json, 'items_id'),
  name: text<WithdrawnLine>(json, 'items_name'),
});

/** The order the cart would make now, as the server prices it, for delivery and for pickup. */
export class OrderSummary {
  constructor(
    readonly lines: SummaryLine[],
    readonly delivery: MethodTotal,
    readonly pickup: MethodTotal,
    readonly withdrawn: WithdrawnItem[],
  ) {}

  /** The summary an answer carries under "summary"; none when it carries none (null or absent). */
  static inAnswer(answer: JsonObject): OrderSummary | undefined {
    const summary = answer.summary;
    if (summary === undefined || summary === null) return undefined;
    return OrderSummary.fromJson(objectField(answer, 'summary'));
  }

  /** Reads a summary; anything missing or of the wrong kind throws a RecordError. */
  static fromJson(json: JsonObject): OrderSummary {
    return new OrderSummary(
      list<CheckoutSummary, SummaryLine>(json, 'lines', readLine),
      readTotal(object<CheckoutSummary>(json, 'delivery')),
      readTotal(object<CheckoutSummary>(json, 'pickup')),
      list<CheckoutBlocked, WithdrawnItem>(
        object<CheckoutSummary>(json, 'blocked'),
        'withdrawn',
        readWithdrawn,
      ),
    );
  }

  /** The name of an item of the order, a withdrawn one included. */
  nameOf(itemId: number): string | undefined {
    return [...this.lines, ...this.withdrawn].find((line) => line.itemId === itemId)?.name;
  }
}
