/**
 * The server calls of the day's sales: one page of an account list, read without an alert of its
 * own (the screen shows the failure beside a retry). Kept free of the screen's rules, since the
 * composition root makes it at start.
 */
import type { PageRequest } from '../../../shell/pageRequest';

/** The account list behind each part of the day's figures. */
export const LIST_PATHS = Object.freeze({ sales: 'mybooking', changes: 'mychanges', topups: 'mymoney', bonuses: 'mybonus' } as const);

export interface DaySalesService {
  /** One page (from 1) of a list; rejects with the failure, which the screen words itself. */
  getPage(list: keyof typeof LIST_PATHS, page: number): Promise<unknown>;
}

export function createDaySalesService(deps: { pageRequest: PageRequest }): DaySalesService {
  return { getPage: (list, page) => deps.pageRequest(LIST_PATHS[list], page, { quiet: true }) };
}
