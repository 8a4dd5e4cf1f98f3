import { reactive } from 'vue';
import type { Settings } from '../base/settings';
import type { StringTable } from '../base/language';

/**
 * The shared application state of one run. Values that nothing has set yet are absent; a restart
 * reloads the page, which empties it. Records whose shape belongs to later features stay loose
 * here and are read defensively where they are used. What one flow hands from screen to screen is
 * a typed record of its feature, declared into this interface by that feature (the sale session
 * adds `sale`), so that this module imports no feature.
 */
export interface SharedState {
  appSetting?: Settings;
  appLang?: StringTable;
  /** The signed-in user record, or empty text when nobody is signed in. */
  userInfo?: Record<string, unknown> | '';
  isLogin?: boolean;
  username?: string;
  password?: string;
  /** Stops the seat screen's poll of held seats. */
  stopTimeInt?: { stop(): void };
  call_contact1?: () => void;
  call_contact2?: () => void;
  search_trackticket?: () => void;
}

/** The state of a run, holding the features' records that the composition root made. */
export function createSharedState(records: SharedState): SharedState {
  return reactive<SharedState>(records) as SharedState;
}
