import { describe, expect, it } from 'vitest';
import { LANG } from '../../../base/language';
import type { MailComposer, MailDraft } from '../../../platform/types';
import { enquirySubject, gridRows, HomeController, type HomeControllerDeps } from './HomeController';

/**
 * The counter goes up before the wait on `slow`, so a test can tell how many taps reached the
 * composer even while none has been answered. Without options it can compose at once.
 */
function fakeComposer(options: { can?: boolean; fails?: boolean; slow?: Promise<void> } = {}) {
  const drafts: MailDraft[] = [];
  let asked = 0;
  const composer: MailComposer = {
    canCompose: async () => {
      asked += 1;
      await options.slow;
      return options.can ?? true;
    },
    async compose(draft) {
      if (options.fails) throw new Error('no composer');
      drafts.push(draft);
    },
  };
  return { composer, drafts, asked: () => asked };
}

function setup(mailComposer?: MailComposer) {
  const record: string[] = [];
  const deps: HomeControllerDeps = {
    settings: { appName: 'Reseller Varo' },
    state: { appLang: LANG.english },
    homeDataService: { email: 'agents@varo.example', facebookPage: 'https://www.facebook.com/VaroDemo' },
    platform: { mailComposer },
    externalAppsService: {
      // The `false` returned here is what `facebook()` hands back to its caller, and a later test
      // expects exactly that value.
      openExternalUrl: (url) => {
        record.push(`browser ${url}`);
        return false;
      },
    },
    navigation: { push: (path) => void record.push(`push ${path}`), root: (path) => void record.push(`root ${path}`) },
    motion: { collapseHeader: () => void record.push('collapse'), ink: () => void record.push('ink') },
    paymentWatch: { lookAgain: async () => void record.push('look again') },
  };
  return { record, screen: HomeController(deps) };
}

describe('gridRows', () => {
  it.each([
    ['six entries: three rows of two', 6, [[1, 2], [3, 4], [5, 6]]],
    ['a seventh: a last row of one', 7, [[1, 2], [3, 4], [5, 6], [7]]],
    ['none: no row', 0, []],
  ])('%s', (_name, count, rows) => {
    // With seven entries the loop starts rows at 0, 2, 4 and 6; the slice from 6 to 8 finds one
    // entry left, giving [7]. With none the loop body never runs.
    expect(gridRows(Array.from({ length: count }, (_, i) => i + 1))).toEqual(rows);
  });
});

describe('HomeController', () => {
  it('titles the screen and its actions from the table, and lays the seven tiles out two to a row in list order, the last alone', () => {
    const { screen, record } = setup();
    expect(screen.vm.title).toBe('Home');
    expect(Object.values(screen.vm.actions)).toEqual(['Send Email', 'Search Ticket', 'Facebook']);
    expect(screen.vm.rows.map((row) => row.map((item) => item.title))).toEqual([
      ['Bus Routes', 'Purchased Tickets'],
      ['Reseller Topup', 'Reseller Bonus'],
      ['Terms & Conditions', 'FAQs'],
      ["Today's Sales"],
    ]);
    // Built, it asks for the collapsed bar, once: a held screen is not built again.
    expect(record).toEqual(['collapse']);
  });

  it('collapses the top bar when built, and on every entry gives the cards their touch ripple and looks once more for a sale not found', () => {
    const { screen, record } = setup();
    screen.operations.enter();
    screen.operations.enter();
    expect(record).toEqual(['collapse', 'ink', 'look again', 'ink', 'look again']);
  });

  it('Send Email writes to the operator with the enquiry subject and an empty body', async () => {
    const mail = fakeComposer();
    const { screen } = setup(mail.composer);
    await screen.operations.sendEmail();
    expect(mail.drafts).toEqual([{ to: 'agents@varo.example', subject: 'Reseller Varo Enquiry', body: '' }]);
    expect(enquirySubject('Varo')).toBe('Varo Enquiry');
  });

  it.each([
    ['no composer on this platform', undefined],
    ['a composer that cannot compose here', fakeComposer({ can: false }).composer],
    ['a composer that fails to open', fakeComposer({ fails: true }).composer],
  ])('Send Email with %s does nothing, and throws nothing', async (_name, composer) => {
    const { screen, record } = setup(composer);
    // The failing composer rejects inside `sendEmail`, which catches it and only logs, so the
    // promise still resolves.
    await expect(screen.operations.sendEmail()).resolves.toBeUndefined();
    expect(record).toEqual(['collapse']);
  });

  it('a second tap while the composer is being asked opens no second mail', async () => {
    // The Promise executor runs at once, so `answer` already holds the resolver by the time the
    // first tap is made.
    let answer: () => void = () => undefined;
    const mail = fakeComposer({ slow: new Promise<void>((resolve) => (answer = resolve)) });
    const { screen } = setup(mail.composer);
    const first = screen.operations.sendEmail();
    // This call returns straight away because the first one is still composing. If it asked the
    // composer too, it would wait on `slow`, which is resolved only on the next line, and the test
    // would hang.
    await screen.operations.sendEmail();
    answer();
    await first;
    expect(mail.asked()).toBe(1);
    expect(mail.drafts).toHaveLength(1);
    // Once it is done, the next tap writes again.
    await screen.operations.sendEmail();
    expect(mail.drafts).toHaveLength(2);
  });

  it('Search Ticket opens the tracking on top of home; Facebook opens the page outside; a card opens its screen as a new history', () => {
    const { screen, record } = setup();
    screen.operations.searchTicket();
    expect(screen.operations.facebook()).toBe(false);
    // Tiles are opened row by row, so the 'root' entries below must follow the list order of the
    // menu.
    for (const row of screen.vm.rows) for (const item of row) screen.operations.open(item);
    expect(record).toEqual([
      'collapse',
      'push /app/searchticket',
      'browser https://www.facebook.com/VaroDemo',
      'root /app/busSearch',
      'root /app/mybooking',
      'root /app/mydeposite',
      'root /app/mybonus',
      'root /app/tnc',
      'root /app/faq',
      'root /app/daysales',
    ]);
  });
});
