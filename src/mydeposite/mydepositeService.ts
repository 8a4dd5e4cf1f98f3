/** The server call of this screen: one page of the account's history, through the one page request. */
import type { PageRequest } from '../shell/pageRequest';

export interface MydepositeService {
  /** One page (from 1); rejects after the agent was told. */
  getDeposite(page: number): Promise<unknown>;
}

export function createMydepositeService(deps: { pageRequest: PageRequest }): MydepositeService {
  return { getDeposite: (page) => deps.pageRequest('mymoney', page) };
}
