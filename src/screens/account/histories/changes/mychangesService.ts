/** The server call of this screen: one page of the account's history, through the one page request. */
import type { PageRequest } from '../../../../shell/pageRequest';

export interface MychangesService {
  /** One page (from 1); rejects after the agent was told. */
  getChanges(page: number): Promise<unknown>;
}

export function createMychangesService(deps: { pageRequest: PageRequest }): MychangesService {
  return { getChanges: (page) => deps.pageRequest('mychanges', page) };
}
