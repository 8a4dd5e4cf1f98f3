import type { Ref } from 'vue';
import { featureServices } from '../../ui/injection';
import type { Navigation } from '../../shell/navigation';
import type { MenuControllerDeps } from './MenuController';

/** What the container (side menu and top bars) is built from. */
export type MenuScreenServices = MenuControllerDeps & {
  navigation: Pick<Navigation, 'canGoBack'>;
  /** The closed menu's entries are built once the first screen has been painted. */
  firstScreenPainted: Readonly<Ref<boolean>>;
};

export const menuScreens = featureServices<MenuScreenServices>('menu screens');
