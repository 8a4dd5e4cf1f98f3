/**
 * The sales report screen: a period (from, to), the report type and the download. The screen is
 * held, so the choices stay as the agent left them, through a failed download too.
 */
import { computed, reactive } from 'vue';
import { label, LANG } from '../../../base/language';
import type { DateTimePicker, Ui } from '../../../platform/types';
import type { SharedState } from '../../../shell/state';
import type { Motion } from '../../../shell/motion';
import { dateTimePickerLabels } from '../../../shell/pickers';
import type { MyreportService } from './myreportService';
import {
  endPickerLimits,
  fromPickerValue,
  isReportType,
  pickerValue,
  FAILURE_TEXT,
  PRESELECTED_TYPE,
  REPORT_TYPES,
  shownDateTime,
  startPickerLimits,
  withEnd,
  withStart,
  type Period,
  type ReportType,
} from './report';

export interface MyreportControllerDeps {
  myreportService: Pick<MyreportService, 'getMyreport'>;
  platform: { ui: Pick<Ui, 'toast'>; dateTimePicker: DateTimePicker };
  state: Pick<SharedState, 'appLang'>;
  motion?: Pick<Motion, 'expandHeader'>;
  /** The clock; the period starts at the moment the screen is built. */
  now?: () => Date;
}

export interface MyreportVm {
  period: Period;
  type: ReportType;
  /** A download is under way: the button waits for it. */
  downloading: boolean;
  /** A picker is open: a second tap opens no second one. */
  picking: boolean;
  readonly startText: string;
  readonly endText: string;
}

const describe = (error: unknown) => (error instanceof Error ? error.name : 'failed');

export function MyreportController(deps: MyreportControllerDeps) {
  const table = deps.state.appLang ?? LANG.english;
  const now = deps.now ?? (() => new Date());
  const opened = now();
  deps.motion?.expandHeader();

  const vm = reactive({
    period: { start: opened, end: opened },
    type: PRESELECTED_TYPE,
    downloading: false,
    picking: false,
    startText: computed(() => shownDateTime(vm.period.start)),
    endText: computed(() => shownDateTime(vm.period.end)),
  }) as MyreportVm;

  const texts = {
    title: label(table, 'booking_report'),
    from: 'From Date',
    to: 'To Date',
    type: `Report ${label(table, 'type')}`,
    download: 'Download Report',
  };

  /** Opens one picker at a time; what it confirms goes through `apply`, which may refuse it. */
  async function pick(which: 'start' | 'end', title: string): Promise<void> {
    if (vm.picking) return;
    vm.picking = true;
    const labels = dateTimePickerLabels.current;
    const period = vm.period;
    const limits = which === 'start' ? startPickerLimits(now()) : endPickerLimits(period);
    try {
      const picked = fromPickerValue(
        await deps.platform.dateTimePicker.pick({
          value: pickerValue(which === 'start' ? period.start : period.end),
          ...limits,
          confirmText: labels?.confirm.text ?? 'OK',
          cancelText: labels?.cancel.text ?? 'Back',
          previousMonthText: label(table, 'previous_month'),
          nextMonthText: label(table, 'next_month'),
          title,
        }),
      );
      if (picked) vm.period = which === 'start' ? withStart(vm.period, picked, now()) : withEnd(vm.period, picked);
    } catch (error) {
      console.debug('ERROR (date picker):', describe(error));
    } finally {
      vm.picking = false;
    }
  }

  /** The download, once however often the button is pressed; its text as a long notice at the bottom. */
  async function searchMyreport(): Promise<void> {
    if (vm.downloading) return;
    vm.downloading = true;
    try {
      // The service answers every failure with its text; a download that could not start (the
      // service's code not fetched, offline) is told the same way.
      const text = await deps.myreportService.getMyreport(vm.period.start, vm.period.end, vm.type).catch((error: unknown) => {
        console.debug('ERROR (myreport):', describe(error));
        return FAILURE_TEXT;
      });
      await deps.platform.ui.toast(text, 'long').catch((error: unknown) => console.debug('ERROR (toast):', describe(error)));
    } finally {
      vm.downloading = false;
    }
  }

  return {
    vm,
    texts,
    types: REPORT_TYPES,
    operations: {
      pickStart: () => pick('start', texts.from),
      pickEnd: () => pick('end', texts.to),
      chooseType(code: unknown): void {
        if (isReportType(code)) vm.type = code;
      },
      searchMyreport,
    },
    dispose(): void {
      // Nothing to stop: the screen starts no timer and listens to no event.
    },
  };
}

export type MyreportScreen = ReturnType<typeof MyreportController>;
