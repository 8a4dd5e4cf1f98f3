import type { BackButtonRegistry, BackHandler } from './types';

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * Ionic fires `ionBackButton` on every hardware back press and runs the handler registered with the
 * highest priority (its overlays 100, its menu 99, its router 0). This registry keeps actions by
 * id, so one can be taken away and put back, and registers them afresh with each press.
 *
 * On a phone, Capacitor hands the press to the page (the `backbutton` event that Ionic listens to)
 * only while someone listens to its App plugin; otherwise Android walks the web view's own history
 * back, into screens that a root navigation left behind, and never closes the app.
 */
export function createBackButtonRegistry(
  target: EventTarget = document,
  native = false,
  load: () => Promise<Pick<typeof import('@capacitor/app'), 'App'>> = () => import('@capacitor/app'),
): BackButtonRegistry {
  const actions = new Map<string, { priority: number; handler: BackHandler }>();
  target.addEventListener('ionBackButton', (event) => {
    const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
    for (const { priority, handler } of actions.values()) detail.register(priority, () => handler());
  });
  if (native) {
    // The listener does nothing itself: that it is there is what sends the press on to the page.
    void load()
      .then(({ App }) => App.addListener('backButton', () => undefined))
      .catch((error: unknown) => console.debug('ERROR (backButton):', error instanceof Error ? error.name : 'failed'));
  }
  return {
    register(id, priority, handler) {
      actions.set(id, { priority, handler });
    },
    remove(id) {
      actions.delete(id);
    },
  };
}
