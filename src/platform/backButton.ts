import type { BackButtonRegistry, BackHandler } from './types';

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * Ionic fires `ionBackButton` on every hardware back press and runs the handler registered with the
 * highest priority. This registry keeps actions by id, so one can be taken away and put back
 * (the exit guard does that), and registers them afresh with each press.
 */
export function createBackButtonRegistry(target: EventTarget = document): BackButtonRegistry {
  const actions = new Map<string, { priority: number; handler: BackHandler }>();
  target.addEventListener('ionBackButton', (event) => {
    const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
    for (const { priority, handler } of actions.values()) detail.register(priority, () => handler());
  });
  return {
    register(id, priority, handler) {
      actions.set(id, { priority, handler });
    },
    remove(id) {
      actions.delete(id);
    },
  };
}
