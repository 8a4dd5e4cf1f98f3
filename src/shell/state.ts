import { reactive } from 'vue';
import type { Settings } from '../settings';
import type { StringTable } from '../language';

/**
 * The shared application state of one run. Values that nothing has set yet are absent; a restart
 * reloads the page, which empties it. Records whose shape belongs to later features stay loose
 * here and are read defensively where they are used.
 */
export interface SharedState {
  appSetting?: Settings;
  appLang?: StringTable;
  /** The signed-in user record, or empty text when nobody is signed in. */
  userInfo?: Record<string, unknown> | '';
  isLogin?: boolean;
  username?: string;
  password?: string;
  /** The search criteria record, or empty text. */
  searchResult?: Record<string, unknown> | '';
  busLists?: unknown[];
  /** Seat screen and seat map: the picked seat ids and their labels, each followed by a comma. */
  selected_seat?: string;
  seat_no?: string;
  /** Number of picked seats, as the seat map last counted them. */
  counter?: number;
  /** Persons of the seat screen's search. */
  adult?: number;
  /** Minutes the last seat hold lasts. */
  seatExpirymin?: number;
  /** The offer record of the last seat hold (`offer_amount`, `offer_name`). */
  offerAmount?: Record<string, unknown>;
  /** Stops the seat screen's poll of held seats. */
  stopTimeInt?: { stop(): void };
  bookedsuccess?: unknown;
  call_contact1?: () => void;
  call_contact2?: () => void;
  search_trackticket?: () => void;
}

export function createSharedState(): SharedState {
  return reactive<SharedState>({}) as SharedState;
}
