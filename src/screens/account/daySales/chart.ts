/**
 * The bars of the sales-per-hour chart, worked out apart from the drawing so that they can be
 * checked: 24 bars, their heights to scale with the busiest hour, never taller than the chart.
 */
export interface Bar {
  hour: number;
  count: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export const CHART = Object.freeze({ width: 240, height: 96, barGap: 2 });

export function chartBars(perHour: readonly number[], chart = CHART): Bar[] {
  const counts = Array.from({ length: 24 }, (_, hour) => {
    const count = perHour[hour];
    return Number.isFinite(count) && count > 0 ? count : 0;
  });
  const top = Math.max(1, ...counts);
  const slot = chart.width / 24;
  return counts.map((count, hour) => {
    // A sold hour shows at least a sliver, so that one sale beside a hundred is not lost.
    const height = count === 0 ? 0 : Math.max(2, (count / top) * chart.height);
    return { hour, count, x: hour * slot + chart.barGap / 2, y: chart.height - height, width: slot - chart.barGap, height };
  });
}

/** An hour as the chart names it, 24-hour and zero-padded: "08:00". */
export const hourText = (hour: number) => `${String(hour).padStart(2, '0')}:00`;
