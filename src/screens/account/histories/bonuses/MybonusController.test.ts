// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { LANG } from '../../../../base/language';
import { whenRichTextReady } from '../../../../ui/RichText.vue';
import BonusCard from './BonusCard.vue';
import { MybonusController, presentBonus } from './MybonusController';

/**
 * A zero timer fires only after the queue of settled promises has drained, so a page answer that
 * is already resolved and Vue's rerender are both through when this returns.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Presents the row with the English table and reads the mounted headings and paragraphs in
 * document order, so the tests compare whole cards, missing lines included.
 */
async function cardLines(row: Record<string, unknown>): Promise<string[]> {
  await whenRichTextReady();
  const card = mount(BonusCard, { props: { view: presentBonus(LANG.english)(row) } });
  await flush();
  return card.findAll('h2, p').map((line) => line.text());
}

describe('a bonus card', () => {
  const bonus = { amount: 25000, created_at: '2024-03-01 10:15:00', expiry: '2024-05-30' };

  // The third value is spread into the expected lines: an empty array means no note line at all,
  // not a blank one. The markup case expects the bold text to stay and the script to go, contents
  // included.
  it.each([
    ['no remark', {}, []],
    ['an empty remark', { remark: '' }, []],
    ['a remark with markup', { remark: '<b>Top seller</b><script>x()</script>' }, ['Note : Top seller']],
  ])('with %s', async (_case, extra, note) => {
    expect(await cardLines({ ...bonus, ...extra })).toEqual([
      '25000 MMK',
      'Added Date  - 2024-03-01 10:15:00',
      ...note,
      'Expiry Date  2024-05-30',
    ]);
  });

  // An object as amount reads as empty text, which leaves just the unit. The trailing spaces of
  // the other lines are gone because text() trims.
  it('reads a row without fields as empty text', async () => {
    expect(await cardLines({ amount: { x: 1 } })).toEqual(['MMK', 'Added Date  -', 'Expiry Date']);
  });
});

describe('the bonus history', () => {
  function build(answer: unknown) {
    const getBonus = vi.fn(() => Promise.resolve(answer));
    const screen = MybonusController({ mybonusService: { getBonus }, state: {} });
    return { screen, getBonus };
  }

  it('asks for page 1 once when it opens, with its own texts', async () => {
    const { screen, getBonus } = build({ last_page: 1, data: [] });
    await flush();
    // Each inner array is one call's arguments, so this fixes both the single request and its
    // page.
    expect(getBonus.mock.calls).toEqual([[1]]);
    expect(screen.texts).toEqual({
      title: 'Reseller Bonus',
      placeholder: 'Search Bonus',
      searchName: 'Search the list',
      clearName: 'Clear',
      pullingText: 'Pull to refresh...',
      emptyText: "You don't have any bonus yet.<br>Thank You!",
    });
    expect(screen.vm).toMatchObject({ empty: true, hasMore: false });
  });
});
