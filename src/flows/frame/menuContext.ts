import { inject, provide, type InjectionKey } from 'vue';
import type { MenuControllerResult } from './MenuController';

const MENU: InjectionKey<MenuControllerResult> = Symbol('menu');

/** The container hands its one controller to the top bar of every screen inside it. */
export function provideMenu(menu: MenuControllerResult): void {
  provide(MENU, menu);
}

export function useMenu(): MenuControllerResult {
  const menu = inject(MENU);
  if (!menu) throw new Error('useMenu() outside the app container');
  return menu;
}
