import type { SalesDay } from '@shop/contract';
import { money } from '../format';
import { dayLabel } from '../sales';

const BAR = 24;
const GAP = 6;
const HEIGHT = 160;

/**
 * Sales per day as bars, drawn to the day with the most. The picture is for the eye alone:
 * the table of the same figures beside it is what a screen reader reads.
 */
export function SalesChart({ days }: { days: SalesDay[] }) {
  const most = Math.max(1, ...days.map((day) => day.salesCents));
  const width = days.length * (BAR + GAP);
  return (
    <figure className="chart-figure" aria-hidden="true">
      <svg
        className="chart"
        viewBox={`0 0 ${width} ${HEIGHT}`}
        preserveAspectRatio="none"
        focusable="false"
      >
        <line x1={0} x2={width} y1={HEIGHT - 0.5} y2={HEIGHT - 0.5} className="chart-axis" />
        {days.map((day, index) => {
          const height = Math.round((day.salesCents / most) * (HEIGHT - 4));
          return (
            <rect
              key={day.day}
              className="chart-bar"
              x={index * (BAR + GAP) + GAP / 2}
              y={HEIGHT - height}
              width={BAR}
              height={height}
            >
              <title>{`${dayLabel(day.day)}: ${money(day.salesCents)}`}</title>
            </rect>
          );
        })}
      </svg>
      {/* The range's ends under the bars: drawn as text, since the bars are stretched to fit. */}
      <figcaption className="chart-days">
        <span>{dayLabel(days[0]!.day)}</span>
        <span>{dayLabel(days.at(-1)!.day)}</span>
      </figcaption>
    </figure>
  );
}
