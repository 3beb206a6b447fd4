/** The PostgreSQL channel the database announces changes of kept rows on (migration 021). */
export const CHANGES_CHANNEL = 'shop_changes';

/**
 * What can be kept read for a moment: sessions (by their user), staff sessions (by their staff
 * member, whose row they carry), the catalogue's version and shoppers' versions.
 */
export type ChangeKind = 'session' | 'staff' | 'catalog' | 'shopper';

const KINDS = new Set<string>(['session', 'staff', 'catalog', 'shopper']);

/** A change as announced: its kind and the owners whose rows changed, or all of them. */
export interface Change {
  kind: ChangeKind;
  owners: number[] | 'all';
}

/**
 * The change a notification's text names ("session:4,17", "shopper:*", "catalog"); null when it
 * names none this server knows, which the caller must treat as a change of everything.
 */
export function parseChange(text: string): Change | null {
  const [kind = '', list] = text.split(':', 2);
  if (!KINDS.has(kind)) return null;
  if (list === undefined || list === '*') return { kind: kind as ChangeKind, owners: 'all' };
  const owners = list.split(',').map(Number);
  if (!owners.every(Number.isSafeInteger)) return null;
  return { kind: kind as ChangeKind, owners };
}
