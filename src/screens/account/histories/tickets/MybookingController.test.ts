/*
 * Drives the purchased tickets controller through fakes for the server call, printer, font
 * detector, sharing and the store of recent tickets. The controller requests page 1 while it is
 * being built, but a page is not shown until the font detector is ready, so tests that look at
 * rows call `loaded` and wait for `answered` first. Scripted answers then decide whether fresh
 * rows, the stored copy or nothing appears. The printing tests build on that state, because the
 * alert for a failed print depends on whether the stored copy is on screen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Printer, SharedTicket } from '../../../../platform/types';
import { HttpFailure } from '../../../../platform/httpFailure';
import { MybookingController, PRINT_UNAVAILABLE, type MybookingDeps } from './MybookingController';

/**
 * The name is the one text the fake detector reports as Zawgyi, and 00:15 is a time just after
 * midnight, which has to read as 12:15 AM.
 */
const row = (ref: string, from: string) => ({
  b_ref: ref,
  bus: { from_destination: { name: from }, to_destination: { name: 'Mandalay' }, departure_time: '00:15' },
  passenger_name: 'z-name',
  ticket_url: `http://demo.test/ticket/${ref}`,
});

interface Setup {
  printer?: Pick<Printer, 'isAvailable' | 'print'>;
  /**
   * Answers a request of whatever page once `answers` is used up.
   */
  body?: unknown;
  /** Page 1's answers in turn; an Error is a failed request. */
  answers?: unknown[];
  /**
   * What the phone holds before the screen opens.
   */
  stored?: Record<string, unknown>[];
  online?: boolean;
  username?: string;
}

/**
 * Builds the controller over fakes and hands back what they recorded. The request for page 1 has
 * already been made when this returns, so answers and stored rows must be given in the options.
 */
function setup(options: Setup = {}) {
  const alerts: { header: string; message?: string }[] = [];
  // Set before the promise resolves, so code that continues after `whenReady` already gets the
  // right font.
  let detectorReady = false;
  let loaded!: () => void;
  const whenReady = new Promise<void>((resolve) => {
    loaded = () => {
      detectorReady = true;
      resolve();
    };
  });
  const lookAgain = vi.fn(async () => undefined);
  // Copied because the answers are shifted off one by one, which would otherwise empty the
  // caller's array.
  const answers = [...(options.answers ?? [])];
  const getBooking = vi.fn(async (_page: number) => {
    // Scripted answers come first, then `body`, then two default rows. Two offline answers
    // therefore mean that the third request succeeds with VR1 and VR2.
    const next = answers.length > 0 ? answers.shift() : (options.body ?? { last_page: 1, data: [row('VR1', 'Yangon'), row('VR2', 'BAGAN')] });
    // Throwing inside the async function rejects its promise, just as a failed request would.
    if (next instanceof Error) throw next;
    return next;
  });
  // Held in an object so that `replace` and `rows` work on the same current list, and the test can
  // read it too.
  const stored = { rows: [...(options.stored ?? [])] };
  // Rows come back for setup's default agent alone; another agent gets an empty list, so a lookup
  // under the wrong name shows up as missing rows.
  const recentTickets = {
    replace: vi.fn(async (_agent: string, rows: readonly Record<string, unknown>[]) => void (stored.rows = [...rows])),
    rows: vi.fn(async (agent: string) => (agent === '09111111111' ? stored.rows : [])),
  };
  const shared: SharedTicket[] = [];
  const pushed: string[] = [];
  const state: MybookingDeps['state'] = { username: options.username ?? '09111111111' };
  const deps: MybookingDeps = {
    mybookingService: { getBooking },
    state,
    navigation: { push: (path) => void pushed.push(path) },
    platform: {
      printer: options.printer,
      ui: {
        alert: async (a) => void alerts.push(a),
      } as MybookingDeps['platform']['ui'],
      network: { isOnline: () => options.online ?? true },
      sharing: { share: async (ticket) => (shared.push(ticket), 'shared') },
    },
    myanmar: {
      whenReady: () => whenReady,
      // Before the detector is ready even the Zawgyi name gets no font. A row laid out too early
      // would keep that wrong answer, since its view is worked out once.
      fontClass: (text) => (detectorReady && text === 'z-name' ? 'zawgyi' : ''),
      displayText: (text) => String(text),
    },
    paymentWatch: { lookAgain },
    recentTickets: async () => recentTickets as never,
    settings: { appName: 'Reseller Varo', apiEndpoint: 'http://demo.test/api/v2/' },
    db: { sqlDestinations: { all: async () => [] } },
    loadTicketImage: async () => ({ drawTicketImage: async () => new Blob(['png'], { type: 'image/png' }) }),
    now: () => new Date(2025, 0, 2),
  };
  return { screen: MybookingController(deps), getBooking, alerts, loaded, pushed, state, lookAgain, recentTickets, stored, shared };
}

/**
 * Status 0 with no body is how a request that got no answer from the server is represented here.
 */
const offline = () => new HttpFailure(0, undefined, 'Network Error');
const refs = (t: ReturnType<typeof setup>) => t.screen.vm.shown.map((e) => e.view.reference);

/**
 * `available` is what the printer answers, or the Error it rejects with. A print stays under way
 * until `finish` is called, which lets a test tap again in the meantime.
 */
function fakePrinter(available: boolean | Error) {
  let finish!: () => void;
  const printer = {
    isAvailable: vi.fn(async () => {
      if (available instanceof Error) throw available;
      return available;
    }),
    print: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
  };
  // Wrapped so that the resolver is looked up at call time: it does not exist until `print` has
  // been called, and each print replaces it.
  return { printer, finish: () => finish() };
}

describe('MybookingController', () => {
  // The screen is held between visits, so the look belongs to `enter`: none after building, two
  // after two openings.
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
    // The answer may have arrived by now, but the detector has not, so the page must still count
    // as unanswered.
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
      savedCopy: 'Saved copy: this page could not be refreshed and may be out of date.',
      share: 'Share Ticket',
    });

    // The lower-case filter finds BAGAN, the origin of VR2, so letter case does not matter.
    t.screen.list.setFilter('bagan');
    expect(t.screen.vm.shown.map((e) => e.view.reference)).toEqual(['Ref : VR2']);
  });

  // The request itself succeeds, so the stored copy is not consulted; a text without rows must not
  // be mistaken for an account without tickets.
  it('shows neither rows nor the empty card when the answer is not a page', async () => {
    const t = setup({ body: '<html>gateway</html>' });
    t.loaded();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.screen.vm.answered).toBe(false);
    expect(t.screen.vm.empty).toBe(false);
    expect(t.screen.vm.shown).toEqual([]);
  });

  // No printer, a printer that says no and one whose check rejects all end in the same alert,
  // which has a header and no message.
  it.each([
    ['no printer here', undefined, [{ header: PRINT_UNAVAILABLE }]],
    ['a printer that cannot print', fakePrinter(false).printer, [{ header: PRINT_UNAVAILABLE }]],
    ['a printer that fails to answer', fakePrinter(new Error('plugin')).printer, [{ header: PRINT_UNAVAILABLE }]],
  ])('%s: says printing is not available and prints nothing', async (_, printer, alerts) => {
    const t = setup({ printer });
    // Printing does not wait for the list, so the detector can stay unready here.
    await t.screen.operations.printTicket('http://demo.test/ticket/VR1');
    expect(t.alerts).toEqual(alerts);
    if (printer) expect(printer.print).not.toHaveBeenCalled();
  });

  // The second tap gets the promise of the print already under way, so one call is expected
  // although both promises are awaited.
  it('hands the ticket address to the printer with two-sided printing off, once for a double tap', async () => {
    const { printer, finish } = fakePrinter(true);
    const t = setup({ printer });
    const first = t.screen.operations.printTicket('http://demo.test/ticket/VR1');
    const second = t.screen.operations.printTicket('http://demo.test/ticket/VR1');
    // The availability check is awaited before printing starts, so `finish` has nothing to resolve
    // until this has passed.
    await vi.waitFor(() => expect(printer.print).toHaveBeenCalled());
    finish();
    await Promise.all([first, second]);
    expect(printer.print.mock.calls).toEqual([['http://demo.test/ticket/VR1', { duplex: 'none' }]]);
    expect(t.alerts).toEqual([]);

    // Once done, the next tap prints again.
    const again = t.screen.operations.printTicket('http://demo.test/ticket/VR2');
    // The guard is cleared when the first print settles; were it left set, this second call would
    // not come.
    await vi.waitFor(() => expect(printer.print).toHaveBeenCalledTimes(2));
    finish();
    await again;
  });

  // The reference travels through the shared state and not in the path, so both the push and the
  // value waiting to be taken are checked.
  it('Change Ticket hands the reference to the tracking and opens it', () => {
    const t = setup();
    t.screen.operations.changeTicket('VR1');
    expect(t.pushed).toEqual(['/app/searchticket']);
    expect(t.state.ticketLookup?.take()).toBe('VR1');
  });

  // With fresh rows or none shown, a failed print gets the general heading; the stored copy has a
  // heading of its own, tested further down.
  it('tells the agent when the print could not be made', async () => {
    const printer = { isAvailable: async () => true, print: vi.fn(async () => Promise.reject(new Error('no load'))) };
    const t = setup({ printer });
    await t.screen.operations.printTicket('http://demo.test/ticket/VR1');
    expect(t.alerts).toEqual([{ header: 'Invalid', message: "Can't establish internet connection." }]);
  });

  // Page 1's rows are stored exactly as they came, 'not a row' included, while the list skips that
  // entry. Loading page 2 must not add a second `replace`, or the stored copy would hold the wrong
  // page.
  it('keeps each page 1 answered for the agent, and only page 1', async () => {
    const page2 = { last_page: 2, data: [row('VR3', 'Bago')] };
    const t = setup({ answers: [{ last_page: 2, data: [row('VR1', 'Yangon'), 'not a row'] }, page2] });
    t.loaded();
    await vi.waitFor(() => expect(t.screen.vm.answered).toBe(true));
    await t.screen.list.loadMore();
    expect(refs(t)).toEqual(['Ref : VR1', 'Ref : VR3']);
    expect(t.recentTickets.replace.mock.calls).toEqual([['09111111111', [row('VR1', 'Yangon'), 'not a row']]]);
    expect(t.screen.savedCopy.value).toBe(false);
  });

  // Rows are stored under the agent's name, so with an empty name there is nothing to file them
  // under, although the list still shows.
  it('keeps nothing while no agent is known', async () => {
    const t = setup({ username: '' });
    t.loaded();
    await vi.waitFor(() => expect(t.screen.vm.answered).toBe(true));
    expect(t.recentTickets.replace).not.toHaveBeenCalled();
  });

  it('without the server shows the stored rows under the stored-copy line until a pull brings fresh ones', async () => {
    const t = setup({ answers: [offline(), offline()], stored: [row('VR8', 'Yangon'), row('VR9', 'Bago')] });
    t.loaded();
    await vi.waitFor(() => expect(t.screen.vm.answered).toBe(true));
    expect(refs(t)).toEqual(['Ref : VR8', 'Ref : VR9']);
    // The stored rows are returned as page 1 of 1, so nothing more can be loaded. No alert comes
    // from the controller itself, because the page request has told the agent by the time it
    // rejects.
    expect([t.screen.savedCopy.value, t.screen.vm.hasMore, t.alerts]).toEqual([true, false, []]);

    // Uses the second offline answer. Nothing fresh has been shown yet, so the stored rows are
    // read and shown again.
    await t.screen.list.refresh();
    expect([refs(t), t.screen.savedCopy.value]).toEqual([['Ref : VR8', 'Ref : VR9'], true]);

    // The scripted answers are used up, so this pull gets the default rows and the stored-copy
    // line goes away.
    await t.screen.list.refresh();
    expect([refs(t), t.screen.savedCopy.value]).toEqual([['Ref : VR1', 'Ref : VR2'], false]);
  });

  // The opening and the pull each look in the store, hence two reads. An empty store lets the
  // failure through, so the screen stays unanswered instead of claiming that there are no tickets.
  it('without the server and without stored rows shows nothing', async () => {
    const t = setup({ answers: [offline(), offline()], stored: [] });
    t.loaded();
    await t.screen.list.refresh();
    expect([t.screen.vm.answered, t.screen.savedCopy.value, t.recentTickets.rows.mock.calls.length]).toEqual([false, false, 2]);
  });

  // Once fresh rows have been shown, a failure must not replace them with older ones: VR1 stays,
  // and VR8 in the store is never read.
  it('a failed pull over fresh rows keeps them and reads no stored copy', async () => {
    const refused = new HttpFailure(500, { message: 'Down for maintenance' }, 'refused');
    const t = setup({ answers: [{ last_page: 1, data: [row('VR1', 'Yangon')] }, refused], stored: [row('VR8', 'Yangon')] });
    t.loaded();
    await vi.waitFor(() => expect(t.screen.vm.answered).toBe(true));
    await t.screen.list.refresh();
    expect([refs(t), t.screen.savedCopy.value]).toEqual([['Ref : VR1'], false]);
    expect(t.recentTickets.rows).not.toHaveBeenCalled();
  });

  // `asked` tells whether the print was attempted. Offline it stops at the connection check; over
  // the stored copy the print is tried, fails, and ends in the same alert.
  it.each([
    ['without a connection, before asking the printer', { online: false }, false],
    ['when the print fails over the stored copy', { online: true, answers: [offline()], stored: [row('VR8', 'Yangon')] }, true],
  ])('says that printing needs a connection %s', async (_case, options, asked) => {
    const printer = { isAvailable: vi.fn(async () => true), print: vi.fn(async () => Promise.reject(new Error('no load'))) };
    const t = setup({ ...options, printer });
    t.loaded();
    await vi.waitFor(() => expect(t.screen.vm.answered).toBe(true));
    await t.screen.operations.printTicket('http://demo.test/ticket/VR8');
    expect(t.alerts).toEqual([{ header: 'Print Ticket', message: "Can't establish internet connection." }]);
    expect(printer.print).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('shares a stored row like a fresh one', async () => {
    const t = setup({ answers: [offline()], stored: [row('VR8', 'Yangon')] });
    t.loaded();
    await vi.waitFor(() => expect(t.screen.vm.answered).toBe(true));
    // Sharing takes the raw row kept beside its view, so a stored row must carry the same fields
    // as a fresh one.
    await t.screen.operations.shareTicket(t.screen.vm.shown[0].row);
    // Just the last two lines of the text are compared, the reference and the ticket address; the
    // file name is built from the reference as well.
    expect(t.shared.map((s) => [s.fileName, s.text.split('\n').slice(-2)])).toEqual([['ticket-VR8.png', ['Ref: VR8', 'http://demo.test/ticket/VR8']]]);
  });
});
