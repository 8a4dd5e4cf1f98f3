/**
 * The sale at the operator's server: one `make_payment` request, paid from the agent's balance,
 * and the look-up of a sale whose answer was lost in the purchased tickets. The pipeline adds the
 * headers and the busy overlay; the token goes as a query parameter and is never logged.
 */
import type { Http } from '../../../platform/httpFailure';
import { HttpFailure } from '../../../platform/httpFailure';
import type { PageRequest } from '../../../shell/pageRequest';
import { findSale, type SaleLookup, type SentSale } from '../../../flows/sale/saleLookup';

export interface BookingService {
  /** Resolves with the answer's body; fails with the pipeline's failure. */
  makePayment(body: Record<string, unknown>): Promise<unknown>;
  /** Looks the sale up in the purchased tickets; never rejects. */
  findSale(sent: SentSale): Promise<SaleLookup>;
}

export function createBookingService(deps: { http: Http; apiEndpoint: string; token: () => string; pageRequest: PageRequest }): BookingService {
  return {
    async makePayment(body) {
      try {
        return (await deps.http.post(`${deps.apiEndpoint}make_payment`, body, { params: { token: deps.token() } })).data;
      } catch (error) {
        console.debug('ERROR (make_payment):', error instanceof HttpFailure ? error.status : 0);
        throw error;
      }
    },
    // Quiet: the booking form words what the look-up finds, or fails to find, itself.
    findSale: (sent) => findSale((page) => deps.pageRequest('mybooking', page, { quiet: true }), sent),
  };
}
