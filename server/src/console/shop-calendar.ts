/** A calendar day, "2027-03-28". */
export type Day = string;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const SLOT_MS = 15 * 60 * 1000;

/** The day `count` days after (or before) this one: plain calendar arithmetic, no time zone. */
export function addDays(day: Day, count: number): Day {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date + count)).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to`, 0 when they are the same day. */
export const daysBetween = (from: Day, to: Day) =>
  Math.round((Date.parse(to) - Date.parse(from)) / DAY_MS);

/**
 * Days and times as they read on the shop's clocks, in an IANA time zone ("Europe/Berlin").
 * A day starts at the first moment its date shows, so a day of a summer-time change is 23 or
 * 25 hours long, and a day whose midnight is skipped starts when the clocks jump.
 */
export class ShopCalendar {
  readonly #parts: Intl.DateTimeFormat;
  /** The offset of the quarter hour read last: rows come in time order, mostly in the same one. */
  #lastSlot = { slot: NaN, offset: 0 };

  constructor(readonly timeZone: string) {
    this.#parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  }

  /** How far the shop's clocks are ahead of UTC at the moment, as Intl reads them. */
  #exactOffset(ms: number) {
    const second = Math.floor(ms / 1000) * 1000;
    const parts: Record<string, number> = {};
    for (const part of this.#parts.formatToParts(second)) parts[part.type] = Number(part.value);
    const wallClockAsUtc = Date.UTC(
      parts.year!,
      parts.month! - 1,
      parts.day!,
      parts.hour!,
      parts.minute!,
      parts.second!,
    );
    return wallClockAsUtc - second;
  }

  /**
   * The offset at the moment. Clocks change on a quarter hour of UTC, so one reading serves a
   * quarter hour; one that changes within it (none since long before online shops) is read
   * moment by moment.
   */
  #offset(ms: number) {
    const slot = Math.floor(ms / SLOT_MS);
    if (this.#lastSlot.slot === slot) return this.#lastSlot.offset;
    const offset = this.#exactOffset(slot * SLOT_MS);
    if (this.#exactOffset((slot + 1) * SLOT_MS - 1) !== offset) return this.#exactOffset(ms);
    this.#lastSlot = { slot, offset };
    return offset;
  }

  /** "2027-03-28T14:05:09", as the shop's clocks read at the moment. */
  #wallClock = (ms: number) => new Date(ms + this.#offset(ms)).toISOString();

  dayOf(ms: number): Day {
    return this.#wallClock(ms).slice(0, 10);
  }

  /** "2027-03-28 14:05", as the shop's clocks read at the moment. */
  dateTime(ms: number): string {
    return this.#wallClock(ms).slice(0, 16).replace('T', ' ');
  }

  /**
   * The first moment of the day. Its midnight is at one of the offsets the zone has around that
   * date (a change of summer time falls between them); of those moments, the earliest that
   * already shows the day is its start. Where the clocks jump over midnight, that is the jump.
   */
  startOf(day: Day): number {
    const midnightUtc = Date.parse(`${day}T00:00:00Z`);
    const offsets = new Set([-DAY_MS, 0, DAY_MS].map((shift) => this.#offset(midnightUtc + shift)));
    const starts = [...offsets]
      .map((offset) => midnightUtc - offset)
      .filter((moment) => this.dayOf(moment) >= day);
    return Math.min(...starts);
  }
}
