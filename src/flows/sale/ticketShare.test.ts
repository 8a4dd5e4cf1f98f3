/*
 * Runs Share Ticket against fakes that record each step: the card drawn, the ticket handed to the
 * share and the alerts shown. A test makes one step fail or end differently through the options of
 * `make`, then reads the recorded lists. Together they check that one share runs at a time, that a
 * failure ends in one alert instead of a rejection, and that missing town names do not stop a
 * share.
 */
import { describe, expect, it, vi } from 'vitest';
import { LANG, tableNamed } from '../../base/language';
import type { SharedTicket, ShareOutcome } from '../../platform/types';
import { createTicketShare, serverOrigin, type TicketShareDeps } from './ticketShare';
import type { TicketCard } from './ticketCard';

/**
 * Awaited once at the top level, because this table comes through a promise while the English one
 * is at hand in `LANG`.
 */
const MYANMAR = await tableNamed('myanmar');

/**
 * The row carries an amount, but the exact text expected of the share has no line for it.
 */
const ROW = {
  b_ref: 'VR12AB34',
  bus: { from_destination: { name: 'Yangon' }, to_destination: { name: 'Mandalay' }, class: 'VIP', departure_time: '18:30' },
  travel_date: '5-3-2024',
  seat: 'A1,A2',
  adult: 2,
  passenger_name: 'Aung Aung',
  amount: 41000,
  ticket_url: 'https://tickets.example.com/ticket/VR12AB34?sig=x',
};

/** The share's surroundings as fakes: what was drawn, what was shared, what the agent was told. */
function make(options: { outcome?: ShareOutcome | Error; draw?: Error; load?: Error; towns?: Error; strings?: TicketShareDeps['strings'] } = {}) {
  // The fakes push into these same arrays, so a test can read them after `make` has returned.
  const drawn: TicketCard[] = [];
  const shared: SharedTicket[] = [];
  const alerts: unknown[] = [];
  const png = new Blob(['png'], { type: 'image/png' });
  // A load error rejects here, before there is anything to draw with; a draw error comes only
  // after the card is recorded.
  const loadImage = vi.fn(async () => {
    if (options.load) throw options.load;
    return {
      drawTicketImage: async (card: TicketCard) => {
        drawn.push(card);
        if (options.draw) throw options.draw;
        return png;
      },
    };
  });
  const deps: TicketShareDeps = {
    sharing: {
      share: async (ticket) => {
        shared.push(ticket);
        // An `Error` as the outcome is thrown, after the ticket is recorded; any other outcome is
        // the share's answer.
        if (options.outcome instanceof Error) throw options.outcome;
        return options.outcome ?? 'shared';
      },
    },
    ui: { alert: async (alert) => void alerts.push(alert) },
    towns: async () => {
      if (options.towns) throw options.towns;
      return [{ name: 'Yangon', mm_name: 'ရန်ကုန်' }];
    },
    myanmar: { whenReady: async () => undefined, displayText: (text) => String(text) },
    strings: options.strings ?? LANG.english,
    appName: 'Reseller Varo',
    apiEndpoint: 'https://api.varo.example/api/v2/',
    loadImage,
  };
  return { share: createTicketShare(deps), drawn, shared, alerts, loadImage, png };
}

describe('Share Ticket', () => {
  it('loads the image code on the first share, draws the row’s card and shares the PNG with its text', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { share, drawn, shared, alerts, loadImage, png } = make();
    // Creating the share must not fetch the image's code; only a call to `share` does.
    expect(loadImage).not.toHaveBeenCalled();
    await share.share(ROW);
    expect(drawn.map((card) => [card.from, card.qr])).toEqual([[{ en: 'Yangon', mm: 'ရန်ကုန်' }, ROW.ticket_url]]);
    // The whole text is compared. '5-3-2024' is read as day, month, year, '18:30' becomes 6:30 PM,
    // and the seats gain a space after the comma.
    expect(shared).toEqual([
      {
        fileName: 'ticket-VR12AB34.png',
        image: png,
        title: 'Ticket VR12AB34',
        text: ['Reseller Varo', 'Yangon → Mandalay', 'Tuesday 5 March 2024, 6:30 PM', 'Seats: A1, A2', 'Ref: VR12AB34', ROW.ticket_url].join('\n'),
      },
    ]);
    expect(alerts).toEqual([]);
  });

  it('shares once for a double tap, and again once the first share is over', async () => {
    const { share, shared } = make();
    // Both calls start before either can finish. The first marks the share busy before its first
    // wait, so the second returns at once.
    await Promise.all([share.share(ROW), share.share(ROW)]);
    expect(shared).toHaveLength(1);
    // The busy mark is cleared when a share ends, so a later tap shares again.
    await share.share(ROW);
    expect(shared).toHaveLength(2);
  });

  it.each<[string, ShareOutcome]>([
    ['closed by the agent', 'cancelled'],
    ['saved as a download', 'downloaded'],
  ])('a share %s shows nothing', async (_case, outcome) => {
    const { share, alerts } = make({ outcome });
    await share.share(ROW);
    expect(alerts).toEqual([]);
  });

  // One failure for each step that can stop a share: handing over, fetching the code and drawing.
  it.each([
    ['the share refused', { outcome: new Error('Unable to share') }],
    ['the image code not fetched', { load: new TypeError('Failed to fetch dynamically imported module') }],
    ['the image not drawn', { draw: new Error('the image was not encoded') }],
  ])('says so in the agent’s language when %s', async (_case, options) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    for (const strings of [LANG.english, MYANMAR]) {
      const { share, alerts } = make({ ...options, strings });
      // A failed share still resolves, so a screen may call it without catching anything.
      await expect(share.share(ROW)).resolves.toBeUndefined();
      // Exactly one alert, with both texts from the table the share was given.
      expect(alerts).toEqual([{ header: strings.share_ticket, message: strings.share_failed }]);
    }
  });

  it('shares in English names alone when the destination table cannot be read', async () => {
    const { share, drawn, alerts } = make({ towns: new Error('no database') });
    await share.share(ROW);
    // With no towns read, the Myanmar name is an empty string and the share goes on without an
    // alert.
    expect(drawn[0].from).toEqual({ en: 'Yangon', mm: '' });
    expect(alerts).toEqual([]);
  });

  it('shares nothing of a row without a reference', async () => {
    const { share, shared, alerts, loadImage } = make();
    // The reference is trimmed before the check, so a blank one counts as none, and the share ends
    // before the image's code is asked for.
    await share.share({ ...ROW, b_ref: ' ' });
    expect([shared, alerts, loadImage.mock.calls]).toEqual([[], [], []]);
  });

  // A relative endpoint takes the page's origin and an absolute one keeps its own. When the page
  // is no valid address to resolve against, the answer is an empty string instead of an exception.
  it.each([
    ['/api/v2/', 'http://127.0.0.1:8100/app/mybooking', 'http://127.0.0.1:8100'],
    ['https://api.varo.example/api/v2/', 'https://localhost/app/deposite', 'https://api.varo.example'],
    ['::bad', 'not a page', ''],
  ])('takes the server of %s on the page %s as %j', (endpoint, page, origin) => {
    expect(serverOrigin(endpoint, page)).toBe(origin);
  });
});
