// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { LANG } from '../../../base/language';
import { whenRichTextReady } from '../../../ui/RichText.vue';
import { KEYS } from '../../../data/storage/keys';
import DepositCard from './DepositCard.vue';
import { MydepositeController, presentDeposit } from './MydepositeController';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so awaiting it
 * lets the storage read and the first page settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Mounts the real card on the view that presentDeposit makes of the row, and returns the text of
 * its h2 and p elements in document order, so a test sees both the wording and the sequence.
 */
async function cardLines(row: Record<string, unknown>): Promise<string[]> {
  await whenRichTextReady();
  const card = mount(DepositCard, { props: { view: presentDeposit(LANG.english)(row) } });
  await flush();
  return card.findAll('h2, p').map((line) => line.text());
}

describe('a top-up card', () => {
  const topup = { amount: 500000, payment_id: 'TP0000042', payment_date: '2024-03-01 10:15:00', name: 'Ko Aung' };

  // Each case is spread over the shared row and only the note line may differ: a missing and an
  // empty remark both give no line, and a remark with markup keeps the words inside its tags but
  // nothing of the image.
  it.each([
    ['no remark', {}, []],
    ['an empty remark', { remark: '' }, []],
    ['a remark with markup', { remark: 'Paid at the <b>Yangon</b> office<img src=x onerror=alert(1)>' }, ['Note : Paid at the Yangon office']],
  ])('with %s', async (_case, extra, note) => {
    expect(await cardLines({ ...topup, ...extra })).toEqual([
      '500000 MMK',
      'ID - TP0000042',
      'Added Date  - 2024-03-01 10:15:00',
      ...note,
      'Added By Ko Aung',
    ]);
  });
});

describe('the top-up history', () => {
  // Storage answers the given text for the child_reseller key alone and null for others.
  function build(stored: string | null) {
    const getDeposite = vi.fn(() => Promise.resolve({ last_page: 1, data: [] }));
    const push = vi.fn();
    const get = vi.fn((key: string) => Promise.resolve(key === KEYS.child_reseller ? stored : null));
    const screen = MydepositeController({
      mydepositeService: { getDeposite },
      state: {},
      platform: { keyValue: { get } },
      navigation: { push },
    });
    return { screen, getDeposite, push };
  }

  // An id given as the text '12' passes through Number and counts as 12, while a missing id falls
  // back to 0 and so names no child reseller.
  it.each([
    ['nobody stored', null, true],
    ['a child reseller', JSON.stringify({ id: 12, name: 'Shop 2' }), false],
    ['a child reseller with its id as text', JSON.stringify({ id: '12' }), false],
    ['a record with id 0', JSON.stringify({ id: 0 }), true],
    ['a record without id', JSON.stringify({ name: 'x' }), true],
    ['text that is no record', 'not json', true],
  ])('%s: "Fill Topup" shown %s', async (_case, stored, shown) => {
    const { screen } = build(stored);
    // The flag is set only in the callback of the storage read, so right after building it is
    // still false, even where true follows.
    expect(screen.canFill.value).toBe(false);
    await flush();
    expect(screen.canFill.value).toBe(shown);
  });

  it('opens on page 1 with its texts, and "Fill Topup" leads to the request form', async () => {
    const { screen, getDeposite, push } = build(null);
    await flush();
    // Building the screen alone loads page 1, exactly once.
    expect(getDeposite.mock.calls).toEqual([[1]]);
    expect(screen.texts).toEqual({
      title: 'Reseller Topup',
      placeholder: 'Search Topup',
      searchName: 'Search the list',
      clearName: 'Clear',
      pullingText: 'Pull to refresh...',
      emptyText: "You don't have any deposit yet.<br>Thank You!",
    });
    expect(screen.fillTitle).toBe('Fill Topup');
    screen.operations.fillTopup();
    expect(push).toHaveBeenCalledWith('/app/depositerequest');
  });
});
