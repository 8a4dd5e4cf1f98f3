/**
 * The `app` container: the side menu's header and entries, the top bar's style, and the account
 * action sheet with the language switch, the way to the profile and the logout.
 */
import { computed, reactive } from 'vue';
import type { ActionSheetButton, DeviceInfo, KeyValueStore, SecureStore, Ui } from '../../platform/types';
import type { Settings } from '../../base/settings';
import type { SharedState } from '../../shell/state';
import type { EventBus } from '../../shell/events';
import type { Restart } from '../../shell/restart';
import type { Navigation } from '../../shell/navigation';
import type { TokenStore } from '../../platform/tokenStore';
import type { KeepAlive } from '../member/keepAlive';
import type { RecentTicketsOnFirstUse } from '../../data/storage/recentTickets';
import { parseStoredRecord } from '../../shell/screenHook';
import { KEYS } from '../../data/storage/keys';
import { label, LANG, tableNamed, type LanguageName, type StringTable } from '../../base/language';
import { MENU_ENTRIES } from './menuItems';
import type { MenuIconName } from './menuIcons';
import { isRecord } from '../../ui/records';
import { ROUTE_KEYS, routes, type PlainScreenName } from '../../base/routes';

/** The screens on which the action sheet offers the language switch. */
export const LANGUAGE_SCREENS: readonly string[] = [ROUTE_KEYS.home, ROUTE_KEYS.busSearch];
/** The two language buttons read the same in both tables. */
export const LANGUAGE_BUTTONS: Readonly<Record<LanguageName, string>> = { english: 'English', myanmar: 'မြန်မာ' };
export const REF_PREFIX = 'Ref : ';

export interface MenuControllerDeps {
  settings: Pick<Settings, 'appName'>;
  platform: {
    ui: Pick<Ui, 'actionSheet'>;
    keyValue: KeyValueStore;
    secure: SecureStore;
    device: Pick<DeviceInfo, 'platform'>;
  };
  state: SharedState;
  events: Pick<EventBus, 'on' | 'off'>;
  restart: Restart;
  tokenStore: Pick<TokenStore, 'clear'>;
  keepAlive: Pick<KeepAlive, 'stop'>;
  /** The agent's tickets kept on the phone: they go with the agent. */
  recentTickets: RecentTicketsOnFirstUse;
  navigation: Pick<Navigation, 'push' | 'root' | 'current'>;
}

export interface MenuEntryView {
  title: string;
  path: PlainScreenName;
  icon: MenuIconName;
  /** The Myanmar labels break their lines with markup; "Home" never carries any. */
  rich: boolean;
}

export interface MenuVm {
  /** The top bar's expanded style: the flag of the last `header-expanded` event. */
  isExpanded: boolean;
  /** Name of the stored child reseller record, read once when the container is built; else empty. */
  child_reseller_name: string;
  readonly isLogin: boolean;
  readonly appName: string;
  /** The child reseller's name, else the signed-in agent's, else empty. */
  readonly agentName: string;
  readonly refLine: string;
  /** Markup: the balance may come with formatting. */
  readonly balanceLine: string;
  readonly entries: readonly MenuEntryView[];
  /** The top bar's and the side menu's icon buttons, named in the agent's language. */
  readonly names: { readonly menu: string; readonly back: string; readonly account: string; readonly login: string };
}

/** A text or a number of a server record as text; anything else is absent. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'failed';
}

export function MenuController(services: MenuControllerDeps) {
  const { settings, platform, state, events, restart, tokenStore, navigation } = services;
  const strings = (): StringTable => state.appLang ?? LANG.english;
  const signedIn = (): Record<string, unknown> | undefined =>
    state.isLogin === true && isRecord(state.userInfo) ? state.userInfo : undefined;

  const vm = reactive({
    isExpanded: false,
    child_reseller_name: '',
    isLogin: computed(() => state.isLogin === true),
    appName: computed(() => state.appSetting?.appName || settings.appName),
    agentName: computed(() => vm.child_reseller_name || textOf(signedIn()?.name)),
    refLine: computed(() => REF_PREFIX + textOf(signedIn()?.ref_id)),
    balanceLine: computed(() => `${label(strings(), 'balance')} : ${textOf(signedIn()?.money)}`),
    entries: computed(() =>
      MENU_ENTRIES.map(({ key, path, icon }) => ({ title: label(strings(), key), path, icon, rich: key !== 'home' })),
    ),
    names: computed(() => {
      const table = strings();
      return { menu: label(table, 'menu'), back: label(table, 'back'), account: label(table, 'account_setting'), login: label(table, 'login') };
    }),
  }) as MenuVm;

  const onHeaderExpanded = (event: { expanded: boolean } | undefined) => {
    vm.isExpanded = event?.expanded === true;
  };
  events.on('header-expanded', onHeaderExpanded);

  // Read once: every change of sign-in state restarts the client, which builds the container again.
  const ready: Promise<void> = platform.keyValue
    .get(KEYS.child_reseller)
    .then((text) => {
      const record = parseStoredRecord(text);
      const name = record === '' ? '' : textOf(record.name).trim();
      vm.child_reseller_name = name;
    })
    .catch((error: unknown) => console.debug('ERROR (child_reseller):', describe(error)));

  let android: Promise<boolean> | undefined;
  // The hardware back button closes the sheet on Android, so it needs no cancel button there.
  const isAndroid = () =>
    (android ??= platform.device
      .platform()
      .then((name) => name === 'android')
      .catch(() => false));

  let opening = false;
  // Once a restart is on its way, nothing else is started.
  let leaving = false;

  async function showActions(): Promise<void> {
    // A second tap while the sheet is being opened opens no second sheet.
    if (opening || leaving) return;
    opening = true;
    try {
      await ready;
      const table = strings();
      const buttons: ActionSheetButton[] = [];
      if (vm.child_reseller_name === '') buttons.push({ text: label(table, 'my_profile'), handler: () => navigation.push(routes.myprofile()) });
      if (LANGUAGE_SCREENS.includes(navigation.current())) {
        for (const name of ['english', 'myanmar'] as const) {
          buttons.push({ text: LANGUAGE_BUTTONS[name], handler: () => void switchLanguage(name) });
        }
      }
      buttons.push({ text: label(table, 'logout'), handler: () => void logout() });
      if (!(await isAndroid())) buttons.push({ text: label(table, 'back'), role: 'cancel' });
      await platform.ui.actionSheet({ header: label(table, 'account_setting'), buttons });
    } catch (error) {
      console.debug('ERROR (action sheet):', describe(error));
    } finally {
      opening = false;
    }
  }

  async function switchLanguage(name: LanguageName): Promise<void> {
    if (leaving) return;
    leaving = true;
    try {
      // The restart reads the language from storage: it must be there first.
      await platform.keyValue.set(KEYS.appLang, name);
    } catch (error) {
      // Nothing changed; the agent may choose again.
      console.debug('ERROR (appLang):', describe(error));
      leaving = false;
      return;
    }
    // The screen shows the new language until the restart has replaced it, when its table is at hand.
    state.appLang = await tableNamed(name).catch(() => state.appLang);
    restart.atStartPage();
  }

  async function logout(): Promise<void> {
    if (leaving) return;
    leaving = true;
    await ready;
    const child = vm.child_reseller_name !== '';
    // A check under way could otherwise store a user record or a renewed token after this.
    services.keepAlive.stop();
    const cleared = tokenStore.clear();
    state.isLogin = false;
    state.userInfo = '';
    // A restart before these writes land would bring the agent back signed in.
    const writes: [string, Promise<void>][] = [
      [KEYS.userInfo, platform.keyValue.set(KEYS.userInfo, '')],
      [KEYS.username, platform.secure.set(KEYS.username, '')],
      [KEYS.password, platform.secure.set(KEYS.password, '')],
      [KEYS.child_reseller, platform.keyValue.set(KEYS.child_reseller, '')],
      ['token', cleared],
      ['recent tickets', services.recentTickets().then((tickets) => tickets.clear())],
    ];
    const results = await Promise.allSettled(writes.map(([, write]) => write));
    results.forEach((result, index) => {
      if (result.status === 'rejected') console.debug(`ERROR (logout ${writes[index][0]}):`, describe(result.reason));
    });
    // A child reseller starts over on the route search, which sends on to the login screen; a main
    // reseller stays on the screen, now without an agent.
    if (child) restart.atStartPage();
    else restart.inPlace();
  }

  return {
    vm,
    /** Resolves once the stored child reseller has been read. */
    ready,
    showActions,
    goLogin: (): void => navigation.push(routes.login()),
    /** Opens a menu entry's screen as the start of a new history. */
    openEntry: (path: PlainScreenName): void => navigation.root(routes[path]()),
    logout,
    switchLanguage,
    dispose(): void {
      events.off('header-expanded', onHeaderExpanded);
    },
  };
}

export type MenuControllerResult = ReturnType<typeof MenuController>;
