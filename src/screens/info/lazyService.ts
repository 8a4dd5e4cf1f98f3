import type { PageService, PageServiceDeps } from './pageService';
import { loadOnce } from '../../ui/loadOnce';

/**
 * The page service as the composition root makes it: one for the app, whose code comes with the
 * first page asked for, since the first screen never needs it. Code that could not be fetched is
 * fetched again on the next call.
 */
export function createLazyPageService(
  deps: PageServiceDeps,
  load: () => Promise<typeof import('./pageService')> = () => import('./pageService'),
): PageService {
  const made = loadOnce(() => load().then(({ createPageService }) => createPageService(deps)));
  const make = () =>
    made().catch((error: unknown) => {
      console.debug('ERROR (pages):', error instanceof Error ? error.name : 'failed');
      throw error;
    });
  return {
    getTnc: async () => (await make()).getTnc(),
    getFaq: async () => (await make()).getFaq(),
    storedCopy: async (route) => (await make()).storedCopy(route),
  };
}
