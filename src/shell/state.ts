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
  selected_seat?: unknown[];
  seat_no?: unknown[];
  seatExpirymin?: number;
  offerAmount?: number;
  stopTimeInt?: ReturnType<typeof setInterval>;
  bookedsuccess?: unknown;
  call_contact1?: () => void;
  call_contact2?: () => void;
  search_trackticket?: () => void;
}

export function createSharedState(): SharedState {
  return reactive<SharedState>({}) as SharedState;
}
