// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DayChart from './DayChart.vue';
import { CHART, chartBars } from './chart';

/**
 * Spreads a sparse record over the 24 hours of a day; an hour not named counts 0.
 */
const perHour = (sold: Record<number, number>) => Array.from({ length: 24 }, (_, hour) => sold[hour] ?? 0);

describe('the sales-per-hour chart', () => {
  it('draws 24 bars to scale with the busiest hour, a sliver for one sale, nothing for none', () => {
    // The busiest hour, 50, sets the scale, so 25 comes to half the chart's height.
    const bars = chartBars(perHour({ 8: 50, 9: 1, 21: 25 }));
    expect(bars).toHaveLength(24);
    expect(bars[8].height).toBe(CHART.height);
    expect(bars[21].height).toBe(CHART.height / 2);
    expect(bars[9].height).toBe(2);
    expect(bars[0].height).toBe(0);
    // Bars stand on the bottom edge, since y grows downwards: y plus height equals the chart's
    // height even for an empty hour.
    expect(bars.every((bar) => bar.y + bar.height === CHART.height && bar.x >= 0 && bar.x + bar.width <= CHART.width)).toBe(true);
    // A malformed count is no sale.
    expect(chartBars([NaN, -3, Infinity]).slice(0, 3).map((bar) => bar.height)).toEqual([0, 0, 0]);
  });

  it('says its figures to a screen reader as a table of the hours with sales; the picture is hidden from it', () => {
    const chart = mount(DayChart, { props: { perHour: perHour({ 8: 2, 21: 1 }), title: 'Tickets sold per hour', hourLabel: 'Hour', countLabel: 'Sales' } });
    expect(chart.find('svg').attributes('aria-hidden')).toBe('true');
    // The picture keeps a bar for the empty hours too, while the table below lists just the two
    // with sales.
    expect(chart.findAll('rect')).toHaveLength(24);
    expect(chart.find('table caption').text()).toBe('Tickets sold per hour');
    // A row's text joins its cells without a space: "08:002" is the hour 08:00 and the count 2.
    expect(chart.findAll('tbody tr').map((row) => row.text())).toEqual(['08:002', '21:001']);
    expect(chart.findAll('text').map((tick) => tick.text())).toEqual(['00:00', '06:00', '12:00', '18:00']);
  });
});
