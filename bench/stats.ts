/** Median and range of a figure over the runs; `values` in run order. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  values: number[];
}

export function spread(values: number[]): Spread {
  if (values.length === 0) throw new Error('A figure without values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], values };
}

/** Client over baseline, medians; null when either side has no figure. */
export function ratio(client: Spread | null, baseline: Spread | null): number | null {
  if (!client || !baseline || baseline.median === 0) return null;
  return client.median / baseline.median;
}
