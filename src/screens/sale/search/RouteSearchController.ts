/**
 * The route search: the choices of a sale's start, the rule that refuses an incomplete search, the
 * criteria it stores, and the destination refresh.
 */
import { reactive } from 'vue';
import type { Platform } from '../../../platform/types';
import type { SharedState } from '../../../shell/state';
import type { Motion } from '../../../shell/motion';
import type { Navigation } from '../../../shell/navigation';
import { SEED_DESTINATIONS, type Destination, type LocalDatabase } from '../../../data/storage';
import { label, LANG, type StringTable, type LabelKey } from '../../../base/language';
import type { BusService } from '../../../flows/sale/busService';
import type { NationalityType, PassengerType, SearchCriteria } from '../../../flows/sale/records';
import { travelDateText } from '../../../flows/sale/travelDate';
import { startOfDay } from './calendar';
import { routes } from '../../../base/routes';

export const PERSONS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

export interface Option<T extends string> {
  id: T;
  name: string;
}

export interface RouteSearchVm {
  from: Destination | undefined;
  to: Destination | undefined;
  adult: number;
  type: Option<NationalityType> | undefined;
  passenger_type: Option<PassengerType> | undefined;
  promo_code: string;
  traveldate: string;
  selecteddate: Date;
  fdestinations: Destination[];
  tdestinations: Destination[];
  types: Option<NationalityType>[];
  passenger_types: Option<PassengerType>[];
  /** Whether the local table has been read (or failed to be): the pickers hold what there is. */
  loaded: boolean;
}

/** Whether the pickers have destinations to offer: the seed list before the table, then the table's. */
export function listed(vm: Readonly<RouteSearchVm>): boolean {
  return vm.fdestinations.length > 0;
}

export interface RouteSearchControllerDeps {
  state: Pick<SharedState, 'appLang' | 'username' | 'password' | 'stopTimeInt' | 'sale'>;
  db: { sqlDestinations: Pick<LocalDatabase['sqlDestinations'], 'all'> };
  busService: Pick<BusService, 'getDestination'>;
  navigation: Pick<Navigation, 'root' | 'push'>;
  motion: Pick<Motion, 'expandHeader' | 'ink'>;
  platform: { ui: Pick<Platform['ui'], 'alert'> };
  /** The calendar day of now; tests pass their own. */
  today?: () => Date;
  /** What the table holds on a fresh install, offered until the table has been read. */
  seed?: readonly Destination[];
}

const TYPES: readonly NationalityType[] = ['foreigner', 'local'];
const PASSENGER_TYPES: readonly PassengerType[] = ['male', 'female', 'monk', 'group'];

function options<T extends LabelKey>(ids: readonly T[], table: StringTable): Option<T>[] {
  return ids.map((id) => ({ id, name: label(table, id) }));
}

/**
 * "Yangon ( ရန်ကုန် )": the form in which the pickers show a destination. The table holds Unicode
 * (seeded so, or converted once by the refresh), so the Myanmar name is shown as it is.
 */
export function destinationText(destination: Destination): string {
  return `${destination.name} ( ${destination.mm_name} )`;
}

/** The criteria of a complete search, or undefined when a choice is missing or both ends are one town. */
export function searchCriteria(vm: Readonly<RouteSearchVm>): SearchCriteria | undefined {
  const { from, to, type, passenger_type } = vm;
  const adult = Number(vm.adult);
  if (!from || !to || from.id === to.id) return undefined;
  if (!Number.isInteger(adult) || adult < 1 || !vm.traveldate || !type || !passenger_type) return undefined;
  return {
    from_destination: from.id,
    from_name: from.name,
    to_destination: to.id,
    to_name: to.name,
    adult,
    promo_code: vm.promo_code,
    type: type.id,
    passenger_type: passenger_type.id,
    traveldate: vm.traveldate,
  };
}

export function RouteSearchController(services: RouteSearchControllerDeps) {
  const { state, db, busService, navigation, motion, platform } = services;
  const today = services.today ?? (() => startOfDay(new Date()));
  const table = state.appLang ?? LANG.english;

  // The seat screen's poll of held seats ends once the agent is back at the start of a sale.
  const poll = state.stopTimeInt;
  state.stopTimeInt = undefined;
  poll?.stop();

  // Without stored credentials there is no sale to make; the screen is still built behind.
  if (!state.username || !state.password) navigation.root(routes.login(), { animated: false });

  // Criteria of an earlier search would otherwise open a bus list for it.
  state.sale.clear();

  // The view model.
  const selecteddate = today();
  // The database opens after the first screen; until then the pickers offer the seed list, which
  // is the table's content on a fresh install, so the first tap already finds the towns.
  const seed = services.seed ?? SEED_DESTINATIONS;
  const vm = reactive<RouteSearchVm>({
    from: undefined,
    to: undefined,
    adult: 1,
    type: undefined,
    passenger_type: undefined,
    promo_code: '',
    traveldate: travelDateText(selecteddate),
    selecteddate,
    fdestinations: [...seed],
    tdestinations: [...seed],
    types: options(TYPES, table),
    passenger_types: options(PASSENGER_TYPES, table),
    loaded: false,
  }) as RouteSearchVm;

  let refreshed = false;
  // The read waits for the database to open; a refresh that answered first has the newer list.
  const loaded = db.sqlDestinations
    .all()
    .then((rows) => {
      if (refreshed) return;
      vm.fdestinations = rows;
      vm.tdestinations = [...rows];
      // A town picked from the seed list stands for the table's row of that id, if it still has one.
      vm.from = vm.from && rows.find((d) => d.id === vm.from?.id);
      vm.to = vm.to && rows.find((d) => d.id === vm.to?.id);
    })
    .catch((error: unknown) => {
      console.debug('DB Load Error!', error instanceof Error ? error.message : String(error));
      if (refreshed) return;
      vm.fdestinations = [];
      vm.tdestinations = [];
      vm.from = undefined;
      vm.to = undefined;
    })
    .finally(() => {
      vm.loaded = true;
    });

  // Screen-entry effects.
  motion.expandHeader();
  motion.ink();

  function search(): void {
    const criteria = searchCriteria(vm);
    if (!criteria) {
      void platform.ui.alert({ header: label(table, 'invalid'), message: label(table, 'plz_fill_up') });
      return;
    }
    state.sale.start(criteria);
    navigation.push(routes.buslist());
  }

  let refreshing: Promise<void> | undefined;
  /** Pull-to-refresh; `done` ends the indicator, whatever the answer. */
  function refresh(done: () => void = () => undefined): Promise<void> {
    refreshing ??= busService
      .getDestination()
      .then((list) => {
        refreshed = true;
        vm.fdestinations = list;
        vm.tdestinations = [...list];
      })
      .catch(() => {
        // The pipeline has told the agent; the lists stay as they were.
      })
      .finally(() => {
        refreshing = undefined;
      });
    return refreshing.finally(done);
  }

  function chooseDate(date: Date): void {
    const day = startOfDay(date);
    vm.selecteddate = day;
    vm.traveldate = travelDateText(day);
  }

  return {
    vm,
    operations: { search, refresh, chooseDate },
    /** Resolves once the pickers hold the local table's rows (or nothing, when it could not be read). */
    loaded,
    /** Nothing of this screen outlives it: no timers, no subscriptions. */
    dispose(): void {},
  };
}
