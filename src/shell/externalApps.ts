import type { SystemLinks } from '../platform/types';

export interface ExternalAppsService {
  /** Opens the address in the system browser and answers false, so a link does not follow itself. */
  openExternalUrl(url: string): false;
}

export function createExternalAppsService(links: Pick<SystemLinks, 'openInBrowser'>): ExternalAppsService {
  return {
    openExternalUrl(url) {
      links.openInBrowser(url);
      return false;
    },
  };
}
