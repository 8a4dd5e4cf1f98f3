import type { UseIonRouterResult } from '@ionic/vue';

/** Ionic's navigation stack, known once the root component is set up. */
let ionRouter: UseIonRouterResult | undefined;

export function bindNavigation(router: UseIonRouterResult): void {
  ionRouter = router;
}

export const navigation = {
  canGoBack: (): boolean => ionRouter?.canGoBack() ?? false,
  goBack: (): void => ionRouter?.back(),
};
