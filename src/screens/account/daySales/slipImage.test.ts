/*
 * Checks how the slip breaks and stacks its lines. Both functions take the text measure as an
 * argument, so a fixed width per character replaces the font and each break can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { layoutSlip, SLIP_WIDTH, wrap } from './slipImage';

// A measure of 20 px a character: enough to see wrapping without a canvas.
const measure = (text: string) => text.length * 20;

describe('the slip image layout', () => {
  // At 20 px a character, "Tickets sold per" is exactly 320 px and stays whole: only a wider line
  // breaks.
  it.each([
    ['a short line stays one', 'Sales', 400, ['Sales']],
    ['a long line breaks at blanks', 'Tickets sold per hour of the day', 320, ['Tickets sold per', 'hour of the day']],
    ['a word wider than the line stands alone', 'ကိုယ်စားလှယ်ခွဲအလိုက်စုစုပေါင်း x', 200, ['ကိုယ်စားလှယ်ခွဲအလိုက်စုစုပေါင်း', 'x']],
    ['nothing is one empty line', '', 200, ['']],
  ])('%s', (_, text, width, lines) => {
    expect(wrap(text, width, measure)).toEqual(lines);
  });

  it('is as tall as its lines need, and nothing is drawn outside it', () => {
    // The label has 952 - 40 - 260 - 24 = 628 px, 31 characters, so its 57 take two lines.
    const sections = [{ title: 'Tickets sold', lines: [{ label: 'Sales', value: '2' }, { label: 'A very long name of a child reseller that needs two lines', value: '1 · 25000 MMK', indent: true }] }];
    const short = layoutSlip({ title: "Today's Sales", head: ['Day : 2026-12-31'], sections: [] }, measure);
    const long = layoutSlip({ title: "Today's Sales", head: ['Day : 2026-12-31'], sections }, measure);
    expect(long.height).toBeGreaterThan(short.height);
    for (const op of long.ops) {
      expect(op.y).toBeLessThan(long.height);
      if (op.kind === 'text' && op.align === 'left') expect(op.x + measure(op.text)).toBeLessThanOrEqual(SLIP_WIDTH);
    }
  });
});
