import type { SharedState } from './state';
import type { Settings } from '../base/settings';
import type { KeyValueStore, SecureStore } from '../platform/types';
import { chooseTable } from '../base/language';
import { KEYS } from '../data/storage/keys';
import { isRecord } from '../ui/records';

/** Parses the stored user record; anything that is not a JSON object counts as nobody signed in. */
export function parseStoredRecord(text: string | null): Record<string, unknown> | '' {
  if (!text) return '';
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : '';
  } catch {
    return '';
  }
}

/**
 * Runs before every screen change, the first included: every screen is built from the settings,
 * the chosen language, the signed-in user and the credentials as storage holds them now.
 */
export function createScreenChangeHook(deps: {
  state: SharedState;
  settings: Settings;
  keyValue: KeyValueStore;
  secure: SecureStore;
}): () => Promise<void> {
  const { state, keyValue, secure } = deps;
  return async () => {
    // Read side by side: each is a round trip to storage, and the screen's own load waits for them.
    const [language, user, username, password] = await Promise.all([
      keyValue.get(KEYS.appLang),
      keyValue.get(KEYS.userInfo),
      secure.get(KEYS.username),
      secure.get(KEYS.password),
    ]);
    state.appSetting = deps.settings;
    state.appLang = await chooseTable(language);
    // The record as stored keeps the object on show when nothing in it changed: a new one would
    // redraw all that shows the agent (the side menu, the kept screens) on every screen change.
    const stored = parseStoredRecord(user);
    if (JSON.stringify(stored) !== JSON.stringify(state.userInfo)) state.userInfo = stored;
    state.username = username ?? '';
    state.password = password ?? '';
  };
}
