/** The server call of this screen: one page of the account's history, through the one page request. */
import type { PageRequest } from '../../../../shell/pageRequest';

export interface MybookingService {
  /** One page (from 1); rejects after the agent was told. */
  getBooking(page: number): Promise<unknown>;
}

export function createMybookingService(deps: { pageRequest: PageRequest }): MybookingService {
  return { getBooking: (page) => deps.pageRequest('mybooking', page) };
}
