import type { ScreenLoader } from '../../../shell/preload';
import type { SharedState } from '../../../shell/state';
import type { BusService } from '../../../flows/sale/busService';
import type { Ui } from '../../../platform/types';
import { HttpFailure } from '../../../platform/httpFailure';
import { label, LANG } from '../../../base/language';
import { ROUTE_KEYS } from '../../../base/routes';
import { isBusPageAnswer } from './busList';

const ROUTE_SEARCH = { name: ROUTE_KEYS.busSearch } as const;

/** The bus list's first page, as the server answered it: the list reads it defensively. */
export type BusListLoad = unknown;

/**
 * The bus list opens with its first page: no criteria (a reload), no list. An answer that holds no
 * page of buses is no empty list: the agent is told, and stays on the route search.
 */
export function busListLoad(deps: { state: Pick<SharedState, 'sale' | 'appLang'>; busService: Pick<BusService, 'getBusroutes'>; ui: Pick<Ui, 'alert'> }): ScreenLoader<BusListLoad> {
  return async () => {
    const criteria = deps.state.sale.criteria;
    if (!criteria) return { redirect: ROUTE_SEARCH };
    const body = await deps.busService.getBusroutes(1, criteria);
    if (!isBusPageAnswer(body)) {
      console.debug('ERROR (Buses):', 'no page');
      const strings = deps.state.appLang ?? LANG.english;
      void deps.ui.alert({ header: label(strings, 'invalid'), message: label(strings, 'bus_page_unreadable') });
      throw new HttpFailure(200, body, 'not a page of buses');
    }
    return { value: body };
  };
}
