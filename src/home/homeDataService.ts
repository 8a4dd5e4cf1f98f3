/**
 * The home screen's and the ticket tracking's server side: the operator's addresses, and the
 * tracking request, which works signed in or not and so sends no token.
 */
import { HttpFailure, type Http } from '../platform/httpFailure';
import { trackingPath } from '../sale/changeLookup';

export { trackingPath };

export interface HomeDataService {
  /** The operator's e-mail address. */
  readonly email: string;
  /** The operator's page on Facebook. */
  readonly facebookPage: string;
  /**
   * The tracking answer for a ticket reference, as the server gave it. Fails with the pipeline's
   * failure after the pipeline's own notice; this service shows nothing of its own.
   */
  searchId(reference: string): Promise<unknown>;
}

/** The address of a Facebook page by its name; a name is one path segment, whatever it holds. */
export function facebookPageAddress(pageName: string): string {
  return `https://www.facebook.com/${encodeURIComponent(pageName.trim())}`;
}

export function createHomeDataService(deps: { http: Http; apiEndpoint: string; email: string; facebookPage: string }): HomeDataService {
  return {
    email: deps.email,
    facebookPage: facebookPageAddress(deps.facebookPage),
    async searchId(reference) {
      try {
        return (await deps.http.get<unknown>(trackingPath(deps.apiEndpoint, reference))).data;
      } catch (error) {
        console.debug('ERROR (trackchange_ticket):', error instanceof HttpFailure ? error.status : 0);
        throw error;
      }
    },
  };
}
