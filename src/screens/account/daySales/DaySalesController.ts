/**
 * Today's Sales: the figures of one local day, read from the four account lists page by page. A
 * failed page stops the reading where it is and offers a retry that goes on from that page, so no
 * figure ever leaves rows out silently. The screen is held: the figures stay as read until the
 * agent picks another day or pulls to read again.
 */
import { reactive } from 'vue';
import { label, LANG, type LabelKey, type StringTable } from '../../../base/language';
import { refusalText } from '../../../platform/httpFailure';
import type { Printer, TicketSharing, Ui } from '../../../platform/types';
import type { SharedState } from '../../../shell/state';
import type { Motion } from '../../../shell/motion';
import { isRecord } from '../../../ui/records';
import { dayBounds, dayKey, DAY_LISTS, DATE_FIELDS, NEW_PROGRESS, summarize, takePage, type DayList, type DaySummary, type ListProgress } from './summary';
import { daySections, slipHead, slipMarkup, slipText, type SlipFacts } from './slip';
import type { SlipContent } from './slipImage';
import type { DaySalesService } from './daySalesService';

export interface DaySalesDeps {
  daySalesService: Pick<DaySalesService, 'getPage'>;
  state: Pick<SharedState, 'appLang' | 'userInfo'>;
  platform: { printer?: Pick<Printer, 'printMarkup'>; sharing?: TicketSharing; ui: Pick<Ui, 'alert'> };
  motion?: Pick<Motion, 'expandHeader'>;
  /** The slip image's code; its own chunk unless a test gives another. */
  loadSlipImage?: () => Promise<{ drawSlipImage(content: SlipContent): Promise<Blob> }>;
  now?: () => Date;
}

export const LIST_LABELS: Readonly<Record<DayList, LabelKey>> = Object.freeze({
  sales: 'day_tickets_sold',
  changes: 'day_changes',
  topups: 'day_topups',
  bonuses: 'day_bonuses',
});

export interface DaySalesVm {
  /** The chosen day, `yyyy-MM-dd`, never after today. */
  day: string;
  today: string;
  reading: boolean;
  /** Which list and page is being read. */
  progress?: { list: DayList; page: number };
  /** The page that failed, with what the server or the connection said. */
  failure?: { list: DayList; page: number; message: string };
  summary?: DaySummary;
  /** When the figures were read. */
  readAt?: Date;
  /** An older row came before a newer one in some list. */
  orderBroken: boolean;
  /** Some list had more pages than are read. */
  partial: boolean;
}

const describe = (error: unknown) => (error instanceof Error ? error.name : 'failed');

const shiftDay = (day: string, by: number): string => {
  const bounds = dayBounds(day);
  if (!bounds) return day;
  const moment = new Date(bounds.start);
  return dayKey(new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + by));
};

export function DaySalesController(deps: DaySalesDeps) {
  const now = deps.now ?? (() => new Date());
  const table = (): StringTable => deps.state.appLang ?? LANG.english;
  const t = (key: LabelKey) => label(table(), key);
  deps.motion?.expandHeader();

  const today = dayKey(now());
  const vm = reactive<DaySalesVm>({ day: today, today, reading: false, orderBroken: false, partial: false });
  let lists: Record<DayList, ListProgress> = fresh();
  // One share at a time: a second tap while the image is drawn does nothing.
  let sharing_ = false;
  // A newer reading (another day chosen) makes an older one's answers count for nothing.
  let generation = 0;

  function fresh(): Record<DayList, ListProgress> {
    return { sales: NEW_PROGRESS, changes: NEW_PROGRESS, topups: NEW_PROGRESS, bonuses: NEW_PROGRESS };
  }

  async function read(): Promise<void> {
    const mine = ++generation;
    const bounds = dayBounds(vm.day);
    if (!bounds) return;
    vm.reading = true;
    vm.failure = undefined;
    try {
      for (const list of DAY_LISTS) {
        const dateField = DATE_FIELDS[list];
        while (!lists[list].done) {
          const page = lists[list].nextPage;
          vm.progress = { list, page };
          let body: unknown;
          try {
            body = await deps.daySalesService.getPage(list, page);
          } catch (error) {
            if (mine !== generation) return;
            vm.failure = { list, page, message: refusalText(error) ?? t('cant_establish_conn') };
            return;
          }
          if (mine !== generation) return;
          const next = takePage(lists[list], body, bounds, dateField);
          if (!next) {
            vm.failure = { list, page, message: t('cant_establish_conn') };
            return;
          }
          lists = { ...lists, [list]: next };
        }
      }
      vm.summary = summarize({ sales: lists.sales.rows, changes: lists.changes.rows, topups: lists.topups.rows, bonuses: lists.bonuses.rows });
      vm.orderBroken = DAY_LISTS.some((list) => lists[list].orderBroken);
      vm.partial = DAY_LISTS.some((list) => lists[list].capped);
      vm.readAt = now();
    } finally {
      if (mine === generation) {
        vm.reading = false;
        vm.progress = undefined;
      }
    }
  }

  /** Reads the chosen day from page 1 of every list. */
  function reload(): Promise<void> {
    lists = fresh();
    vm.summary = undefined;
    vm.readAt = undefined;
    vm.orderBroken = false;
    vm.partial = false;
    return read();
  }

  function chooseDay(day: unknown): Promise<void> {
    if (typeof day !== 'string' || !dayBounds(day)) return Promise.resolve();
    // Never a later day than today: the figures of tomorrow are not there to read.
    const chosen = day > vm.today ? vm.today : day;
    if (chosen === vm.day && (vm.summary || vm.reading)) return Promise.resolve();
    vm.day = chosen;
    return reload();
  }

  function slipFacts(): SlipFacts {
    const user = isRecord(deps.state.userInfo) ? deps.state.userInfo : {};
    const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
    return { agentName: text(user.name), agentRef: text(user.ref_id), day: vm.day, readAt: vm.readAt ?? now(), orderBroken: vm.orderBroken, partial: vm.partial };
  }

  return {
    vm,
    texts: {
      title: t('day_sales'),
      choose: t('day_choose'),
      previous: t('day_previous'),
      next: t('day_next'),
      retry: t('day_retry'),
      print: t('day_print'),
      share: t('day_share'),
    },
    table,
    operations: {
      /** The first entry reads today; a later one keeps what was read. */
      enter: () => (vm.summary || vm.reading || vm.failure ? Promise.resolve() : reload()),
      chooseDay,
      previousDay: () => chooseDay(shiftDay(vm.day, -1)),
      nextDay: () => (vm.day < vm.today ? chooseDay(shiftDay(vm.day, 1)) : Promise.resolve()),
      /** Goes on from the page that failed. */
      retry: () => (vm.reading ? Promise.resolve() : read()),
      refresh: () => reload(),
      async print(): Promise<void> {
        if (!vm.summary || !deps.platform.printer) return;
        await deps.platform.printer.printMarkup(slipMarkup(vm.summary, slipFacts(), table())).catch((error: unknown) => console.debug('ERROR (slip print):', describe(error)));
      },
      /** The slip as an image and a short text; closing the share sheet is no error, a failure says so. */
      async share(): Promise<void> {
        const sharing = deps.platform.sharing;
        if (!vm.summary || !sharing || sharing_) return;
        sharing_ = true;
        const facts = slipFacts();
        const summary = vm.summary;
        try {
          const { drawSlipImage } = await (deps.loadSlipImage ?? (() => import('./slipImage')))();
          const image = await drawSlipImage({ title: t('day_sales'), head: slipHead(facts, table()), sections: daySections(summary, table()) });
          await sharing.share({ fileName: `day-sales-${facts.day}.png`, image, title: `${t('day_sales')} ${facts.day}`, text: slipText(summary, facts, table()) });
        } catch (error) {
          console.debug('ERROR (slip share):', describe(error));
          void deps.platform.ui.alert({ header: t('day_share'), message: t('day_share_failed') });
        } finally {
          sharing_ = false;
        }
      },
    },
    canPrint: () => deps.platform.printer !== undefined,
    canShare: () => deps.platform.sharing !== undefined,
    dispose(): void {
      generation++;
    },
  };
}

export type DaySalesScreen = ReturnType<typeof DaySalesController>;
