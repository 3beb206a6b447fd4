import type { SalesRange } from '@shop/contract';
import { addDays, daysBetween, type Day, type ShopCalendar } from './shop-calendar.js';

/** Days in a row on the shop's calendar, each with its first moment; `end` is the next day's. */
export interface DaySpan {
  from: Day;
  to: Day;
  days: { day: Day; start: number }[];
  start: number;
  end: number;
}

const LENGTHS = { today: 1, '7d': 7, '30d': 30 } as const;

/** The first and last day of the range, as the shop's calendar reads `now`. */
function ends(range: SalesRange, today: Day): { from: Day; to: Day } {
  if (range.kind !== 'month') return { from: addDays(today, 1 - LENGTHS[range.kind]), to: today };
  const from = `${range.month}-01`;
  const [year, month] = range.month.split('-').map(Number) as [number, number];
  const next = `${month === 12 ? year + 1 : year}-${String((month % 12) + 1).padStart(2, '0')}-01`;
  return { from, to: addDays(next, -1) };
}

/** The range's days on the shop's calendar, with the moments they start at. */
export function daySpan(range: SalesRange, calendar: ShopCalendar, now: number): DaySpan {
  const { from, to } = ends(range, calendar.dayOf(now));
  const days = Array.from({ length: daysBetween(from, to) + 1 }, (_, index) => {
    const day = addDays(from, index);
    return { day, start: calendar.startOf(day) };
  });
  return { from, to, days, start: days[0]!.start, end: calendar.startOf(addDays(to, 1)) };
}
