import { bag, barChart, bus, cog, desktop, download, home, logoUsd, megaphone } from 'ionicons/icons';

/**
 * The ionicons of the ways into the main screens, by name. Only what draws an entry imports this:
 * the side menu's list, which is built after the first paint, and the home grid, so the pictures
 * stay out of the first screen's files.
 */
export const MENU_ICONS = Object.freeze({ bag, barChart, bus, cog, desktop, download, home, logoUsd, megaphone });

export type MenuIconName = keyof typeof MENU_ICONS;
