/**
 * The shell's always-running part: the busy overlay behind the loading events, the global actions
 * of the floating contact menu, and the login check that keeps a signed-in agent's session and
 * balance fresh every 8 seconds.
 */
import type { Settings } from '../../base/settings';
import type { KeyValueStore, SecureStore, SystemLinks, Ui } from '../../platform/types';
import type { TokenStore } from '../../platform/tokenStore';
import type { MemberService } from './memberService';
import { LoginFailure } from './memberService';
import { KEYS } from '../../data/storage/keys';
import type { EventBus } from '../../shell/events';
import type { Http } from '../../platform/httpFailure';
import type { Navigation } from '../../shell/navigation';
import type { SharedState } from '../../shell/state';
import { browserTimers, type Timers } from '../../shell/timers';
import { isRecord } from '../../ui/records';
import { routes } from '../../base/routes';

export const CHECK_PERIOD_MS = 8000;
export const EXPIRED_TITLE = 'Login Session Expired!';
export const EXPIRED_TEXT = 'Please login to your account again!';

export interface KeepAliveDeps {
  http: Http;
  settings: Pick<Settings, 'apiEndpoint' | 'phone1' | 'phone2'>;
  state: SharedState;
  tokenStore: Pick<TokenStore, 'current' | 'set' | 'clear'>;
  keyValue: KeyValueStore;
  secure: SecureStore;
  member: Pick<MemberService, 'rawLogIn'>;
  ui: Pick<Ui, 'alert' | 'setBusy'>;
  events: EventBus;
  links: Pick<SystemLinks, 'dial'>;
  navigation: Pick<Navigation, 'root' | 'push'>;
  timers?: Timers;
}

export interface KeepAlive {
  /** Start-up step: handlers, global actions, and the periodic check when someone is signed in. */
  start(): Promise<void>;
  /** One login check; resolves when its chain has ended. */
  check(): Promise<void>;
  /** Whether the periodic check is running. */
  running(): boolean;
  /** Ends the checks of this run without a word: a logout is about to restart the client. */
  stop(): void;
}

function hasUserId(record: Record<string, unknown>): boolean {
  const id = record.id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

function describe(error: unknown): string | number {
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number' ? status : error instanceof Error ? error.message : String(error);
}

export function createKeepAlive(deps: KeepAliveDeps): KeepAlive {
  const { http, settings, state, tokenStore, keyValue, secure, ui, events } = deps;
  const timers: Timers = deps.timers ?? browserTimers;
  /** Ends the periodic check; undefined while none runs. */
  let timer: (() => void) | undefined;
  let expired = false;

  async function storedCredentials(): Promise<{ username: string; password: string }> {
    const [username, password] = await Promise.all([secure.get(KEYS.username), secure.get(KEYS.password)]);
    return { username: username ?? '', password: password ?? '' };
  }

  function end(): void {
    // Checks overlap; the first to end the session ends it, the others find it ended.
    expired = true;
    timer?.();
    timer = undefined;
  }

  function expire(): void {
    if (expired) return;
    end();
    void ui.alert({ header: EXPIRED_TITLE, message: EXPIRED_TEXT });
    void tokenStore.clear();
    state.isLogin = false;
    state.userInfo = '';
    // The login screen's screen change reads the stored record: it must find it emptied.
    void keyValue
      .set(KEYS.userInfo, '')
      .catch((error: unknown) => console.debug('ERROR (userInfo):', describe(error)))
      .finally(() => deps.navigation.root(routes.login()));
  }

  async function check(): Promise<void> {
    if (expired) return;
    // The silent re-login uses the credentials of the last screen change as they are when the check
    // starts: before the first screen change there are none, so the first check never re-logs in.
    const shared = { username: state.username ?? '', password: state.password ?? '' };
    const token = tokenStore.current();
    const stored = await storedCredentials();
    if (expired) return;
    if (!token && !(stored.username && stored.password)) {
      expire();
      return;
    }
    state.isLogin = true;
    const params = { username: stored.username, token };

    try {
      const { data } = await http.get<unknown>(`${settings.apiEndpoint}authenticate`, { params });
      if (expired) return;
      // A user record names its agent: an answer without an id (a blank record, a gateway's page)
      // must not replace the agent's record, their balance with it.
      if (!isRecord(data) || !hasUserId(data)) {
        console.debug('ERROR (authenticate): not a user record');
        return;
      }
      state.userInfo = data;
      await keyValue.set(KEYS.userInfo, JSON.stringify(data));
      return;
    } catch (error) {
      console.debug('ERROR (authenticate):', describe(error));
    }
    if (expired) return;

    try {
      const { data } = await http.get<unknown>(`${settings.apiEndpoint}tokenrefresh`, { params });
      if (expired) return;
      if (isRecord(data) && typeof data.token === 'string' && data.token !== '') {
        void tokenStore.set(data.token);
        return;
      }
      console.debug('ERROR (tokenrefresh): no token in the answer');
    } catch (error) {
      console.debug('ERROR (tokenrefresh):', describe(error));
    }
    if (expired) return;

    if (!shared.username || !shared.password) return;
    try {
      const renewed = await deps.member.rawLogIn(shared.username, shared.password);
      if (!expired) void tokenStore.set(renewed);
    } catch (error) {
      const reason = error instanceof LoginFailure ? error.reason : '';
      if (reason !== '') expire();
    }
  }

  function runCheck(): void {
    check().catch((error: unknown) => console.debug('ERROR (login check):', describe(error)));
  }

  return {
    async start() {
      events.on('loading:show', () => ui.setBusy(true));
      events.on('loading:hide', () => ui.setBusy(false));
      events.on('load:logincheck', runCheck);
      state.call_contact1 = () => deps.links.dial(settings.phone1);
      state.call_contact2 = () => deps.links.dial(settings.phone2);
      state.search_trackticket = () => deps.navigation.push(routes.searchticket());

      const stored = await storedCredentials();
      if (!tokenStore.current() && !(stored.username && stored.password)) return;
      state.isLogin = true;
      runCheck();
      timer = timers.every(CHECK_PERIOD_MS, runCheck);
    },
    check,
    running: () => timer !== undefined,
    stop: end,
  };
}
