import { afterEach, describe, expect, it, vi } from 'vitest';
import { LANG, tableNamed } from '../../../base/language';
import type { DateTimePicker } from '../../../platform/types';
import { MyreportController } from './MyreportController';
import { FAILURE_TEXT, type ReportType } from './report';

/**
 * Loaded once before the tests are registered, because the tests read the table without waiting
 * for it.
 */
const MYANMAR = await tableNamed('myanmar');

// The failure cases replace `console.debug`; without this it would stay silenced for the tests
// after them.
afterEach(() => vi.restoreAllMocks());

type PickOptions = Parameters<DateTimePicker['pick']>[0];

/**
 * A promise settled from outside, which holds a download open while the test looks at the screen.
 * The Promise constructor runs its callback at once, so the real resolver is in place before the
 * return reads it.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const ARROWS = { previousMonthText: 'Previous month', nextMonthText: 'Next month' };

function setup(options: { answers?: (string | undefined)[]; report?: () => Promise<string>; table?: typeof LANG.english } = {}) {
  const record: string[] = [];
  const picks: PickOptions[] = [];
  const downloads: [string, string, ReportType][] = [];
  // A copy, since the picker consumes it with `shift`. Once it is empty the picker answers
  // undefined, the same as going back.
  const answers = [...(options.answers ?? [])];
  let clock = new Date(2025, 5, 15, 9, 30, 15);
  const screen = MyreportController({
    myreportService: {
      getMyreport: (start, end, type) => {
        downloads.push([start.toISOString(), end.toISOString(), type]);
        return options.report ? options.report() : Promise.resolve('Successfully export your purchased tickets & saved at x.csv');
      },
    },
    platform: {
      ui: { toast: async (message, length) => void record.push(`toast ${length} ${message}`) },
      dateTimePicker: { pick: async (o) => (picks.push(o), answers.shift()) },
    },
    state: { appLang: options.table ?? LANG.english },
    motion: { expandHeader: () => void record.push('expand') },
    // Reads the variable at each call, so `setClock` also moves the time for a screen already
    // built.
    now: () => clock,
  });
  return { screen, record, picks, downloads, setClock: (d: Date) => (clock = d) };
}

describe('MyreportController', () => {
  it('opens on the moment it was built, by booking date, with the top bar expanded', () => {
    const { screen, record } = setup();
    expect(screen.vm.startText).toBe('2025-06-15 9:30:15');
    expect(screen.vm.endText).toBe('2025-06-15 9:30:15');
    expect(screen.vm.type).toBe('booking');
    expect(screen.types.map((t) => [t.code, t.title])).toEqual([['booking', 'By Booking Date'], ['traveldate', 'By Travel Date']]);
    expect(screen.texts).toEqual({ title: 'Report', from: 'From Date', to: 'To Date', type: 'Report Type', download: 'Download Report' });
    expect(record).toEqual(['expand']);
  });

  it('names the type label of the chosen language', () => {
    expect(setup({ table: MYANMAR }).screen.texts.type).toBe(`Report ${MYANMAR.type}`);
  });

  it('names the picker’s arrows in the chosen language', async () => {
    const s = setup({ table: MYANMAR });
    await s.screen.operations.pickStart();
    expect(s.picks[0]).toMatchObject({ previousMonthText: 'ယခင်လ', nextMonthText: 'နောက်လ' });
  });

  it('offers a start up to the end of today as of the opening, and an end from the start on', async () => {
    const s = setup({ answers: ['2025-06-10T08:00:00', '2025-06-12T18:00:00'] });
    // The picker is opened later than the screen: its limit is today of then.
    s.setClock(new Date(2025, 5, 16, 0, 5, 0));
    await s.screen.operations.pickStart();
    // Must follow the finished start pick: its lower limit, 8:00 on 10 June, is the start just
    // chosen. The end keeps its opening value, because an earlier start does not push it.
    await s.screen.operations.pickEnd();
    expect(s.picks).toEqual([
      { value: '2025-06-15T09:30:15', max: '2025-06-16T23:59:59', confirmText: 'OK', cancelText: 'Back', ...ARROWS, title: 'From Date' },
      { value: '2025-06-15T09:30:15', min: '2025-06-10T08:00:00', confirmText: 'OK', cancelText: 'Back', ...ARROWS, title: 'To Date' },
    ]);
    expect([s.screen.vm.startText, s.screen.vm.endText]).toEqual(['2025-06-10 8:00:00', '2025-06-12 18:00:00']);
  });

  // Each row starts from 9:30:15 at both ends. A start at 11:00 is still within today, so it is
  // taken and pulls the end to 11:00. Midnight of 16 June is one second past the limit of
  // 23:59:59, and 9:30:14 is one second before the start, so both are refused.
  it.each([
    ['a start past the end moves the end along', 'start', '2025-06-15T11:00:00', ['2025-06-15 11:00:00', '2025-06-15 11:00:00']],
    ['a start after today is refused', 'start', '2025-06-16T00:00:00', ['2025-06-15 9:30:15', '2025-06-15 9:30:15']],
    ['an end before the start is refused', 'end', '2025-06-15T09:30:14', ['2025-06-15 9:30:15', '2025-06-15 9:30:15']],
    ['going back changes nothing', 'start', undefined, ['2025-06-15 9:30:15', '2025-06-15 9:30:15']],
    ['an unreadable answer changes nothing', 'end', 'soon', ['2025-06-15 9:30:15', '2025-06-15 9:30:15']],
  ] as const)('%s', async (_name, which, answer, shown) => {
    const s = setup({ answers: [answer] });
    await (which === 'start' ? s.screen.operations.pickStart() : s.screen.operations.pickEnd());
    expect([s.screen.vm.startText, s.screen.vm.endText]).toEqual(shown);
  });

  it('opens one picker for a double tap', async () => {
    const s = setup({ answers: ['2025-06-14T10:00:00'] });
    // The first call sets `picking` before it waits for anything, so the other two return at once.
    // The flag is shared, so an open start picker holds back the end picker too.
    await Promise.all([s.screen.operations.pickStart(), s.screen.operations.pickStart(), s.screen.operations.pickEnd()]);
    expect(s.picks).toHaveLength(1);
    // The flag is cleared when the first pick ends, so a later tap opens a picker again.
    await s.screen.operations.pickEnd();
    expect(s.picks).toHaveLength(2);
  });

  it('downloads the period and type once for a double tap, and shows the text as a long notice', async () => {
    const answer = deferred<string>();
    const s = setup({ report: () => answer.promise });
    s.screen.operations.chooseType('traveldate');
    // Not a known type code, so the choice stays at `traveldate`, as the recorded download shows.
    s.screen.operations.chooseType('everything');
    const first = s.screen.operations.searchMyreport();
    void s.screen.operations.searchMyreport();
    expect(s.screen.vm.downloading).toBe(true);
    answer.resolve('Successfully export your purchased tickets & saved at x.csv');
    await first;
    // Built from local time like the clock, so the comparison holds in whatever time zone the
    // tests run.
    const at = new Date(2025, 5, 15, 9, 30, 15).toISOString();
    expect(s.downloads).toEqual([[at, at, 'traveldate']]);
    expect(s.record).toEqual(['expand', 'toast long Successfully export your purchased tickets & saved at x.csv']);
    expect(s.screen.vm.downloading).toBe(false);
    // The promise has already resolved, so this download runs straight through and shows that the
    // button works again.
    await s.screen.operations.searchMyreport();
    expect(s.downloads).toHaveLength(2);
  });

  it.each([
    ['a failed download', async () => FAILURE_TEXT],
    ['a download that could not start (its code not fetched)', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
  ])('tells the failure text and keeps its choices after %s', async (_case, report) => {
    // The rejected download is logged by the controller; the spy keeps that out of the test
    // output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const s = setup({ answers: ['2025-06-01T00:00:00'], report });
    await s.screen.operations.pickStart();
    s.screen.operations.chooseType('traveldate');
    await s.screen.operations.searchMyreport();
    expect(s.record.at(-1)).toBe(`toast long ${FAILURE_TEXT}`);
    expect([s.screen.vm.startText, s.screen.vm.endText, s.screen.vm.type, s.screen.vm.downloading]).toEqual(['2025-06-01 0:00:00', '2025-06-15 9:30:15', 'traveldate', false]);
  });
});
