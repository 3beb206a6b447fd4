// Which orders the console marks "New": those that arrived after this tab first listed orders,
// until they are opened. Kept for the tab, so going to an order and back keeps the marks.

const BASELINE = 'console.orders.baseline';
const OPENED = 'console.orders.opened';

/** The highest order number the tab had seen when it first listed orders. */
export function baseline(highestNow: number): number {
  const stored = Number(sessionStorage.getItem(BASELINE));
  if (stored > 0) return stored;
  sessionStorage.setItem(BASELINE, String(Math.max(highestNow, 0)));
  return highestNow;
}

function opened(): Set<number> {
  try {
    return new Set(JSON.parse(sessionStorage.getItem(OPENED) ?? '[]') as number[]);
  } catch {
    return new Set();
  }
}

export const isNew = (id: number, since: number) => id > since && !opened().has(id);

export function markOpened(id: number) {
  const ids = opened();
  ids.add(id);
  sessionStorage.setItem(OPENED, JSON.stringify([...ids].slice(-500)));
}
