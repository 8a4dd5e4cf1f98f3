import { label, type LabelKey, type StringTable } from '../../base/language';
import type { PlainScreenName } from '../../base/routes';
import type { MenuIconName } from './menuIcons';

/** A way into a main screen: a label key, the screen's name in the route table (its address under /app/) and its icon's name in `MENU_ICONS`. */
export interface MenuEntry {
  key: LabelKey;
  path: PlainScreenName;
  icon: MenuIconName;
}

/** A tile of the home grid: its title is already the text of the table it was built from. */
export interface MenuItem {
  title: string;
  path: PlainScreenName;
  icon: MenuIconName;
}

/** The side menu, in this order, whatever the sign-in state. */
export const MENU_ENTRIES: readonly MenuEntry[] = Object.freeze([
  { key: 'bus_routes', path: 'busSearch', icon: 'bus' },
  { key: 'home', path: 'home', icon: 'home' },
  { key: 'booked_ticket', path: 'mybooking', icon: 'bag' },
  { key: 'my_deposite', path: 'mydeposite', icon: 'logoUsd' },
  { key: 'my_changes', path: 'mychanges', icon: 'cog' },
  { key: 'my_bonus', path: 'mybonus', icon: 'logoUsd' },
  { key: 'booking_report', path: 'myreport', icon: 'download' },
  { key: 'day_sales', path: 'daysales', icon: 'barChart' },
  { key: 'tnc', path: 'tnc', icon: 'megaphone' },
  { key: 'faq', path: 'faq', icon: 'desktop' },
]);

/** The home grid's tiles, in this order: the same ways in as the side menu's, fewer of them. */
const TILE_KEYS: readonly LabelKey[] = ['bus_routes', 'booked_ticket', 'my_deposite', 'my_bonus', 'tnc', 'faq', 'day_sales'];
const TILES: readonly MenuEntry[] = TILE_KEYS.map((key) => MENU_ENTRIES.find((entry) => entry.key === key) as MenuEntry);

let built: readonly MenuItem[] | undefined;

/**
 * The seven tiles of the home grid (the last row holds one), built on first use from the table in force then and kept for the
 * run: a language switch restarts the client, which builds them again.
 */
export function menuItems(table: StringTable): readonly MenuItem[] {
  built ??= Object.freeze(TILES.map(({ key, path, icon }) => Object.freeze({ title: label(table, key), path, icon })));
  return built;
}
