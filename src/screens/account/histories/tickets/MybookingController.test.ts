import { describe, expect, it, vi } from 'vitest';
import type { Printer } from '../../../../platform/types';
import { MybookingController, PRINT_UNAVAILABLE, type MybookingDeps } from './MybookingController';

const row = (ref: string, from: string) => ({
  b_ref: ref,
  bus: { from_destination: { name: from }, to_destination: { name: 'Mandalay' }, departure_time: '00:15' },
  passenger_name: 'z-name',
  ticket_url: `http://demo.test/ticket/${ref}`,
});

function setup(options: { printer?: Pick<Printer, 'isAvailable' | 'print'>; body?: unknown } = {}) {
  const alerts: { header: string; message?: string }[] = [];
  let detectorReady = false;
  let loaded!: () => void;
  const whenReady = new Promise<void>((resolve) => {
    loaded = () => {
      detectorReady = true;
      resolve();
    };
  });
  const lookAgain = vi.fn(async () => undefined);
  const getBooking = vi.fn(async (_page: number) => options.body ?? { last_page: 1, data: [row('VR1', 'Yangon'), row('VR2', 'BAGAN')] });
  const pushed: string[] = [];
  const state: MybookingDeps['state'] = {};
  const deps: MybookingDeps = {
    mybookingService: { getBooking },
    state,
    navigation: { push: (path) => void pushed.push(path) },
    platform: {
      printer: options.printer,
      ui: {
        alert: async (a) => void alerts.push(a),
      } as MybookingDeps['platform']['ui'],
    },
    myanmar: {
      whenReady: () => whenReady,
      fontClass: (text) => (detectorReady && text === 'z-name' ? 'zawgyi' : ''),
      displayText: (text) => String(text),
    },
    paymentWatch: { lookAgain },
    now: () => new Date(2025, 0, 2),
  };
  return { screen: MybookingController(deps), getBooking, alerts, loaded, pushed, state, lookAgain };
}

function fakePrinter(available: boolean | Error) {
  let finish!: () => void;
  const printer = {
    isAvailable: vi.fn(async () => {
      if (available instanceof Error) throw available;
      return available;
    }),
    print: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
  };
  return { printer, finish: () => finish() };
}

describe('MybookingController', () => {
  it('looks once more for a sale not found on every opening, not when it is built', () => {
    const t = setup();
    expect(t.lookAgain).not.toHaveBeenCalled();
    t.screen.operations.enter();
    t.screen.operations.enter();
    expect(t.lookAgain).toHaveBeenCalledTimes(2);
  });

  it('asks for page 1 once on opening and lays out each row once the font detector is there', async () => {
    const t = setup();
    expect(t.getBooking.mock.calls).toEqual([[1]]);
    await Promise.resolve();
    expect(t.screen.vm.answered).toBe(false);
    t.loaded();
    await vi.waitFor(() => expect(t.screen.vm.answered).toBe(true));
    expect(t.screen.vm.shown.map((e) => e.view.reference)).toEqual(['Ref : VR1', 'Ref : VR2']);
    expect(t.screen.vm.shown[0].view.passenger.font).toBe('zawgyi');
    expect(t.screen.vm.shown[0].view.departure).toBe('Depature Time : 12:15 AM');
    expect(t.screen.texts).toEqual({
      title: 'Ticket Informations',
      placeholder: 'Search Booking',
      searchName: 'Search the list',
      clearName: 'Clear',
      emptyText: "You don't have any purchased ticket yet.<br>Thank You!",
      pullingText: 'Pull to refresh...',
    });

    t.screen.list.setFilter('bagan');
    expect(t.screen.vm.shown.map((e) => e.view.reference)).toEqual(['Ref : VR2']);
  });

  it('shows neither rows nor the empty card when the answer is not a page', async () => {
    const t = setup({ body: '<html>gateway</html>' });
    t.loaded();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.screen.vm.answered).toBe(false);
    expect(t.screen.vm.empty).toBe(false);
    expect(t.screen.vm.shown).toEqual([]);
  });

  it.each([
    ['no printer here', undefined, [{ header: PRINT_UNAVAILABLE }]],
    ['a printer that cannot print', fakePrinter(false).printer, [{ header: PRINT_UNAVAILABLE }]],
    ['a printer that fails to answer', fakePrinter(new Error('plugin')).printer, [{ header: PRINT_UNAVAILABLE }]],
  ])('%s: says printing is not available and prints nothing', async (_, printer, alerts) => {
    const t = setup({ printer });
    await t.screen.operations.printTicket('http://demo.test/ticket/VR1');
    expect(t.alerts).toEqual(alerts);
    if (printer) expect(printer.print).not.toHaveBeenCalled();
  });

  it('hands the ticket address to the printer with two-sided printing off, once for a double tap', async () => {
    const { printer, finish } = fakePrinter(true);
    const t = setup({ printer });
    const first = t.screen.operations.printTicket('http://demo.test/ticket/VR1');
    const second = t.screen.operations.printTicket('http://demo.test/ticket/VR1');
    await vi.waitFor(() => expect(printer.print).toHaveBeenCalled());
    finish();
    await Promise.all([first, second]);
    expect(printer.print.mock.calls).toEqual([['http://demo.test/ticket/VR1', { duplex: 'none' }]]);
    expect(t.alerts).toEqual([]);

    // Once done, the next tap prints again.
    const again = t.screen.operations.printTicket('http://demo.test/ticket/VR2');
    await vi.waitFor(() => expect(printer.print).toHaveBeenCalledTimes(2));
    finish();
    await again;
  });

  it('Change Ticket hands the reference to the tracking and opens it', () => {
    const t = setup();
    t.screen.operations.changeTicket('VR1');
    expect(t.pushed).toEqual(['/app/searchticket']);
    expect(t.state.ticketLookup?.take()).toBe('VR1');
  });

  it('tells the agent when the print could not be made', async () => {
    const printer = { isAvailable: async () => true, print: vi.fn(async () => Promise.reject(new Error('no load'))) };
    const t = setup({ printer });
    await t.screen.operations.printTicket('http://demo.test/ticket/VR1');
    expect(t.alerts).toEqual([{ header: 'Invalid', message: "Can't establish internet connection." }]);
  });
});
