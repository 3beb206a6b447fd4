/**
 * Every catalogue row has a key that names it across imports and exports: the owner's own
 * (`sku` of an item, `key` of a category or pickup location), or for a row that never got one,
 * its kind and id ("item-12"), which is what the export writes for it.
 */
export type RowKind = 'category' | 'item' | 'pickup';

export const keyOf = (kind: RowKind, id: number, own: string | null) => own ?? `${kind}-${id}`;

/** Whether `key` has the form kept for rows without a key of their own. */
export const isIdKey = (kind: RowKind, key: string) => new RegExp(`^${kind}-\\d+$`).test(key);
