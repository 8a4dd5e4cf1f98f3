/*
 * Checks the home grid's tiles for order, target, icon and title. The built list is module state,
 * so the first call to `menuItems` here has to be the one with the Myanmar table.
 */
import { describe, expect, it } from 'vitest';
import { LANG, tableNamed } from '../../base/language';
import { menuItems } from './menuItems';

const MYANMAR = await tableNamed('myanmar');

describe('menuItems', () => {
  it('are the seven tiles, built from the table in force at first use and kept for the run', () => {
    const first = menuItems(MYANMAR);
    expect(first.map(({ path, icon }) => [path, icon])).toEqual([
      ['busSearch', 'bus'],
      ['mybooking', 'bag'],
      ['mydeposite', 'logoUsd'],
      ['mybonus', 'logoUsd'],
      ['tnc', 'megaphone'],
      ['faq', 'desktop'],
      ['daysales', 'barChart'],
    ]);
    expect(first.map((item) => item.title)).toEqual(
      (['bus_routes', 'booked_ticket', 'my_deposite', 'my_bonus', 'tnc', 'faq', 'day_sales'] as const).map((key) => MYANMAR[key]),
    );
    // `toBe` compares identity: the English table is ignored once the list exists.
    expect(menuItems(LANG.english)).toBe(first);
  });
});
