/**
 * The server calls of the top-ups: one page of the account's history, through the one page
 * request, and the top-up request (`make_money`). The token goes as a query parameter and is
 * never logged, nor is the request.
 */
import { HttpFailure, type Http } from '../../../platform/httpFailure';
import type { PageRequest } from '../../../shell/pageRequest';

/** The body of a top-up request, as the server reads it. */
export interface TopupRequest {
  name: string;
  amount: number;
  /** Always the empty text. */
  bank_name: '';
  payment_method: string;
  remark: string;
}

export interface MydepositeService {
  /** One page (from 1); rejects after the agent was told. */
  getDeposite(page: number): Promise<unknown>;
  /** Resolves with the answer's body; fails with the pipeline's failure, which the caller words. */
  makeDepositerequest(request: TopupRequest): Promise<unknown>;
}

export function createMydepositeService(deps: { pageRequest: PageRequest; http: Http; apiEndpoint: string; token: () => string }): MydepositeService {
  return {
    getDeposite: (page) => deps.pageRequest('mymoney', page),
    async makeDepositerequest(request) {
      try {
        return (await deps.http.post(`${deps.apiEndpoint}make_money`, request, { params: { token: deps.token() } })).data;
      } catch (error) {
        console.debug('ERROR (make_money):', error instanceof HttpFailure ? error.status : 0);
        throw error;
      }
    },
  };
}
