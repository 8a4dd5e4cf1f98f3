/**
 * The records of a sale in progress, read defensively where they enter: a missing or mistyped
 * field is "absent", never a crash. The raw bus record is kept, since later screens read fields of
 * it that this module does not name.
 */
import { isRecord, listField, numberField } from '../../ui/records';

export type NationalityType = 'local' | 'foreigner';
export type PassengerType = 'male' | 'female' | 'monk' | 'group';

/** The search criteria of a sale, as the route search sets them (`searchResult` adds the seat fields). */
export interface SearchCriteria {
  from_destination: number;
  to_destination: number;
  from_name: string;
  to_name: string;
  adult: number;
  promo_code: string;
  type: NationalityType;
  passenger_type: PassengerType;
  /** Day-month-year without leading zeros. */
  traveldate: string;
}

/** A bus record as the server sends it; only `id` is known to be there. */
export type BusRecord = Record<string, unknown> & { id: unknown };

/** What a bus page answer carries, each field absent-safe. */
export interface BusPage {
  data: BusRecord[];
  last_page: number;
  avaliable: boolean;
  before_block_min: number;
  dollar_rate: number;
}

export function readBusPage(body: unknown): BusPage {
  const result = isRecord(body) && isRecord(body.result) ? body.result : undefined;
  const buses = result && isRecord(result.buses) ? result.buses : undefined;
  const lastPage = numberField(buses, 'last_page');
  return {
    data: listField(buses, 'data').filter((bus): bus is BusRecord => isRecord(bus)),
    // A page count is a whole number from 1: "2.5", 0 or -1 would ask for pages that do not exist.
    last_page: Number.isInteger(lastPage) && lastPage >= 1 ? lastPage : 1,
    avaliable: result?.avaliable === true || result?.avaliable === 1 || result?.avaliable === '1',
    before_block_min: numberField(result, 'before_block_min'),
    dollar_rate: numberField(result, 'dollar_rate'),
  };
}

/**
 * Whether a user record is a reseller account: only the number 1 in `is_reseller` makes one; "1"
 * as text, true, 0, null or absent do not. The one rule for the list's commission line and the
 * form's reseller price, so that the commission shown is the price charged.
 */
export function isResellerAccount(userInfo: unknown): boolean {
  return isRecord(userInfo) && userInfo.is_reseller === 1;
}
