import type { MyreportService, MyreportServiceDeps } from './myreportService';
import { FAILURE_TEXT } from './texts';
import { loadOnce } from '../../../ui/loadOnce';

/**
 * The report's service as the composition root makes it: its code (the rules, the address, the
 * mail) comes with the first download, since the first screen never needs it.
 */
export function createLazyMyreportService(
  deps: MyreportServiceDeps,
  load: () => Promise<typeof import('./myreportService')> = () => import('./myreportService'),
): MyreportService {
  // Offline before the code was ever fetched: the next download tries again.
  const make = loadOnce(() => load().then(({ createMyreportService }) => createMyreportService(deps)));
  return {
    async getMyreport(start, end, type) {
      let service: MyreportService;
      try {
        service = await make();
      } catch (error) {
        console.debug('ERROR (myreport):', error instanceof Error ? error.name : 'failed');
        return FAILURE_TEXT;
      }
      return service.getMyreport(start, end, type);
    },
  };
}
