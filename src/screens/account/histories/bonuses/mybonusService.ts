/** The server call of this screen: one page of the account's history, through the one page request. */
import type { PageRequest } from '../../../../shell/pageRequest';

export interface MybonusService {
  /** One page (from 1); rejects after the agent was told. */
  getBonus(page: number): Promise<unknown>;
}

export function createMybonusService(deps: { pageRequest: PageRequest }): MybonusService {
  return { getBonus: (page) => deps.pageRequest('mybonus', page) };
}
