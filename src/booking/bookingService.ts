/**
 * The sale at the operator's server: one `make_payment` request, paid from the agent's balance.
 * The pipeline adds the headers and the busy overlay; the token goes as a query parameter and is
 * never logged.
 */
import type { Http } from '../platform/httpFailure';
import { HttpFailure } from '../platform/httpFailure';

export interface BookingService {
  /** Resolves with the answer's body; fails with the pipeline's failure. */
  makePayment(body: Record<string, unknown>): Promise<unknown>;
}

export function createBookingService(deps: { http: Http; apiEndpoint: string; token: () => string }): BookingService {
  return {
    async makePayment(body) {
      try {
        return (await deps.http.post(`${deps.apiEndpoint}make_payment`, body, { params: { token: deps.token() } })).data;
      } catch (error) {
        console.debug('ERROR (make_payment):', error instanceof HttpFailure ? error.status : 0);
        throw error;
      }
    },
  };
}
