import type { Router } from 'vue-router';
import type { RouteKey } from '../base/routes';

/**
 * Fetches a screen's component ahead of need: the next screen then opens after one round trip for
 * its data instead of two, and still opens once the network is gone. Asked of the router instance,
 * so that screens can use it without importing the route table.
 */
export function prefetchScreen(router: Pick<Router, 'getRoutes'>, name: RouteKey): void {
  const component = router.getRoutes().find((route) => route.name === name)?.components?.default;
  if (typeof component === 'function') {
    Promise.resolve((component as () => unknown)()).catch((error: unknown) =>
      console.debug('Prefetch:', error instanceof Error ? error.message : String(error)),
    );
  }
}
