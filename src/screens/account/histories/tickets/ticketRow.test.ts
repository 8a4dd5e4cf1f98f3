/*
 * Checks how a raw sale from the server becomes the finished lines of a ticket card.
 * `departureTime` is tested alone first, then `ticketRow` on one full sale, on that sale with
 * single fields changed, and on a row with almost nothing usable. The row tests share `deps`,
 * which uses the real Myanmar text detection and so has to be filled before they run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { toZawgyi } from '../../../../../server/src/core/zawgyi';
import { createMyanmarText } from '../../../../data/myanmar';
import { LANG } from '../../../../base/language';
import { departureTime, ticketRow, type TicketRowDeps } from './ticketRow';

/**
 * Months count from 0, so this is 14 March 2025, 9:41 local time.
 */
const OPENED = new Date(2025, 2, 14, 9, 41);

describe('departureTime', () => {
  // Hours run from 0 to 23 with one or two digits, and minutes stop at 59, so 9:00 is read while
  // 24:00 and 12:60 give the dash. Seconds, words, empty text and the number 1830 give it too. The
  // %j in the title keeps '' and undefined apart.
  it.each([
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['18:30', '6:30 PM'],
    ['07:05', '7:05 AM'],
    ['23:59', '11:59 PM'],
    ['9:00', '9:00 AM'],
    ['24:00', '—'],
    ['12:60', '—'],
    ['06:45:00', '—'],
    ['7pm', '—'],
    ['', '—'],
    [undefined, '—'],
    [1830, '—'],
  ])('%j shows as %j', (value, shown) => {
    expect(departureTime(OPENED, value)).toBe(shown);
  });
});

/**
 * A complete sale that the cases below override field by field. Its empty `child_reseller` stands
 * for a sale made without one.
 */
const SALE = {
  b_ref: 'VR000123',
  bus: {
    from_destination: { name: 'Yangon' },
    to_destination: { name: 'Mandalay' },
    class: '<b>VIP</b>',
    departure_time: '18:30',
    duration: '9 hours',
  },
  travel_date: '15-03-2025',
  created_at: '2025-03-14 09:00:00',
  passenger_name: 'Aung Aung',
  type: 'adult',
  seat: '1_1,1_2',
  adult: 2,
  amount: 46000,
  payment_method: 'account',
  guest_mobile: '09799999999',
  child_reseller: '',
  note: 'window please',
  ticket_url: 'http://demo.test/ticket/VR000123',
};

/**
 * Made from the Unicode spelling, so the case below can expect exactly that spelling back after
 * conversion.
 */
const ZAWGYI_NAME = toZawgyi('ကိုအောင်မြင့်ကျော်');

describe('ticketRow', () => {
  let deps: TicketRowDeps;
  // Detection has to be loaded before a row is presented. The case table is built before this hook
  // runs, so `deps` may be used inside the tests only.
  beforeAll(async () => {
    const myanmar = createMyanmarText();
    await myanmar.ready;
    deps = { table: LANG.english, openedOn: OPENED, fontClass: myanmar.fontClass, displayText: myanmar.displayText };
  });

  // The class keeps its markup as plain characters: the view carries raw text and escapes nothing.
  // The sale has no status, and a change is still offered.
  it('shows every line of a sale', () => {
    expect(ticketRow(SALE, deps)).toEqual({
      route: 'Yangon -> Mandalay',
      busClass: '<b>VIP</b>',
      travelDate: 'Travel Date : 15-03-2025',
      bookingDate: 'Booking Date : 2025-03-14 09:00:00',
      reference: 'Ref : VR000123',
      passenger: { text: 'Aung Aung', font: '' },
      passengerType: '(adult)',
      seat: 'Purchased Seat : 1_1,1_2',
      persons: 'Person : 2',
      departure: 'Depature Time : 6:30 PM',
      duration: 'Duration : 9 hours',
      price: 'Price : 46000 (account)',
      mobile: '09799999999',
      note: { text: 'window please', font: '' },
      ticketUrl: 'http://demo.test/ticket/VR000123',
      change: { reference: 'VR000123', text: 'Change Ticket' },
    });
  });

  // An expected value of undefined means that the view must not have the field at all. The address
  // cases let a web address through and drop script, data and relative ones; the change cases need
  // a usable reference and a status other than changed.
  it.each([
    ['a child reseller adds its line', { child_reseller: 'Ko Child' }, { childReseller: 'Ko Child' }],
    ['no child reseller: no line', { child_reseller: undefined }, { childReseller: undefined }],
    ['no ticket address: no print', { ticket_url: '' }, { ticketUrl: undefined }],
    ['a ticket address that is no text: no print', { ticket_url: null }, { ticketUrl: undefined }],
    ['a script address: no print', { ticket_url: 'javascript:alert(document.cookie)' }, { ticketUrl: undefined }],
    ['a data address: no print', { ticket_url: 'data:text/html,<script>alert(1)</script>' }, { ticketUrl: undefined }],
    ['an address without a scheme: no print', { ticket_url: '/ticket/VR1' }, { ticketUrl: undefined }],
    ['no note', { note: undefined }, { note: { text: '', font: '' } }],
    ['no payment method', { payment_method: undefined }, { price: 'Price : 46000' }],
    ['no type', { type: '' }, { passengerType: '' }],
    [
      'a Zawgyi name takes the Zawgyi font and reads converted',
      { passenger_name: ZAWGYI_NAME },
      { passenger: { text: 'ကိုအောင်မြင့်ကျော်', font: 'zawgyi' } },
    ],
    ['a Unicode note keeps the app font', { note: 'ပြတင်းပေါက်ဘေး' }, { note: { text: 'ပြတင်းပေါက်ဘေး', font: '' } }],
    ['an unreadable departure time', { bus: { ...SALE.bus, departure_time: 'soon' } }, { departure: 'Depature Time : —' }],
    ['a sold ticket can be changed', { status: 'sold' }, { change: { reference: 'VR000123', text: 'Change Ticket' } }],
    ['a ticket already changed: no change', { status: 'Changed' }, { change: undefined }],
    ['no reference: no change', { b_ref: ' ' }, { change: undefined }],
    ['a reference that is no text: no change', { b_ref: { ref: 1 } }, { change: undefined }],
  ])('%s', (_, change, expected: Record<string, unknown>) => {
    // The override is shallow, so a case that changes one bus field has to spread the other bus
    // fields back in.
    const view = ticketRow({ ...SALE, ...change }, deps);
    for (const [field, value] of Object.entries(expected)) {
      // Stricter than comparing with undefined: a key that is present but holds undefined would
      // fail here.
      if (value === undefined) expect(view).not.toHaveProperty(field);
      else expect(view).toHaveProperty(field, value);
    }
  });

  // A text in place of the bus and an object in place of a count both read as empty. Labels stay
  // with nothing after them, while the optional fields are left out altogether.
  it('reads a row with nothing in it as empty lines, never a crash', () => {
    const view = ticketRow({ bus: 'not a record', adult: { n: 1 } }, deps);
    expect(view).toMatchObject({ route: ' -> ', busClass: '', persons: 'Person : ', departure: 'Depature Time : —', price: 'Price : ' });
    expect(view).not.toHaveProperty('ticketUrl');
    expect(view).not.toHaveProperty('childReseller');
    expect(view).not.toHaveProperty('change');
  });
});
