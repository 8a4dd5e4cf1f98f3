/*
 * Checks the figures and texts of a ticket change without a screen. Raw booking fields go through
 * readChangeOffer and then changeRecord, so the tests that build a record start from values as
 * loose as the server's. Prices, totals, the amount, the confirm rule and the confirmation text
 * are then worked out from that record, while the terms are read straight from a cms object.
 * Nothing is shared but constants, and no test depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { readChangeOffer } from '../../../flows/sale/ticketChange';
import { canConfirm, changeAmount, changeConfirmationText, changePriceText, changeRecord, changeTerms, changeTotalText, type ChangeRecord } from './changes';

/**
 * Wraps the booking in the shape of a server answer. The extra fields are spread last, so a test
 * can replace the default amount of 6000, even with undefined.
 */
const offer = (booking: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  readChangeOffer({ result: { booking, refund_amount: 6000, refund_info: 'Change fee', encrypt_booking_id: 'k', ...extra } })!;

/**
 * The person count is a string on purpose: changeRecord has to parse it before a total can be
 * multiplied.
 */
const LOCAL = { adult: '2', type: 'local', price: 20000, discount: 1000, travel_date: '5-3-2025', boarding_point: 'Aung Mingalar', dropping_point: 'Kywe Se Kan' };

describe('the working record', () => {
  it('takes the booking, persons as a whole number, and adds the change fields', () => {
    expect(changeRecord(offer(LOCAL))).toEqual({
      adult: 2, travel_date: '5-3-2025', type: 'local', price: 20000, discount: 1000, boarding_point: 'Aung Mingalar',
      dropping_point: 'Kywe Se Kan', payment: 'account', accept_terms: false, transcation_fees: 0, refund_amount: 6000, refund_info: 'Change fee',
    });
  });

  // A discount of NaN would spoil the total and, being unequal to 0, would also mark it "(Promo)";
  // hence the fall back to 0.
  it('reads an absent or unreadable discount as none', () => {
    expect(changeRecord(offer({ ...LOCAL, discount: undefined })).discount).toBe(0);
    expect(changeRecord(offer({ ...LOCAL, discount: 'n/a' })).discount).toBe(0);
  });
});

describe('the figures', () => {
  // The discount comes off the whole sum once, not per ticket: 20000 × 2 − 1000 = 39000. Dollar
  // totals convert the kyat sum: 40000 × 2 / 2100 = 38.095, shown as 38.10, and (42000 × 2 − 2100)
  // / 2100 = 39.00. The local rows pass NaN as the rate to show that kyat figures never use it.
  it.each<[string, Record<string, unknown>, number, string, string]>([
    ['2 local tickets at 20000 with a discount of 1000', LOCAL, Number.NaN, '20000 MMK/ticket', '39000 MMK (Promo)'],
    ['the same without a discount', { ...LOCAL, discount: 0 }, Number.NaN, '20000 MMK/ticket', '40000 MMK'],
    ['a foreigner at the rate, two decimals', { ...LOCAL, type: 'foreigner', price: 40000, discount: 0 }, 2100, '19.05 USD/ticket', '38.10 USD'],
    ['a foreigner with a discount', { ...LOCAL, type: 'foreigner', price: 42000, discount: 2100 }, 2100, '20.00 USD/ticket', '39.00 USD (Promo)'],
    ['a foreigner without a rate', { ...LOCAL, type: 'foreigner', discount: 0 }, Number.NaN, '— USD/ticket', '— USD'],
  ])('%s', (_name, booking, rate, price, total) => {
    const record = changeRecord(offer(booking));
    expect([changePriceText(record, rate), changeTotalText(record, rate)]).toEqual([price, total]);
  });

  it('the change amount is the offer\'s amount and the fees, read as decimals', () => {
    expect(changeAmount({ refund_amount: 6000, transcation_fees: 0 })).toBe(6000);
    expect(changeAmount(changeRecord(offer(LOCAL, { refund_amount: '4500.5' })))).toBe(4500.5);
    // A missing amount has to stay NaN rather than become 0, because canConfirm refuses an amount
    // that is not finite; as 0 it would pass for a free change.
    expect(changeAmount(changeRecord(offer(LOCAL, { refund_amount: undefined })))).toBeNaN();
  });
});

describe('confirming', () => {
  // A fresh record per call, with the terms ticked because changeRecord starts them unticked.
  const ready = (): ChangeRecord => ({ ...changeRecord(offer(LOCAL)), accept_terms: true });
  const guest = { name: 'Aung Min Thu', email: 'agent@example.com' };

  // The first row passes; each later row spoils one condition, so a refusal can come only from
  // that one. The columns are the record's overrides, the guest's overrides, the disabled flag and
  // the expected answer.
  it.each<[string, Partial<ChangeRecord>, Partial<typeof guest>, boolean, boolean]>([
    ['everything filled and ticked', {}, {}, false, true],
    ['the terms not ticked', { accept_terms: false }, {}, false, false],
    ['no name', {}, { name: '  ' }, false, false],
    ['an e-mail that is not an address', {}, { email: 'agent@' }, false, false],
    ['no e-mail', {}, { email: '' }, false, false],
    ['an amount that cannot be read', { refund_amount: Number.NaN }, {}, false, false],
    ['a submission already made', {}, {}, true, false],
  ])('%s', (_name, record, who, disabled, expected) => {
    expect(canConfirm({ ...ready(), ...record }, { ...guest, ...who }, disabled)).toBe(expected);
  });

  // Place names end up in markup, so a name holding a tag must come out escaped. The split uses
  // the same separator that joins the lines, which makes their order and outer spaces part of the
  // check.
  it('writes the confirmation lines, 12-hour time, the values in bold and as text', () => {
    const text = changeConfirmationText(ready(), { from: 'Yangon', to: 'Mandalay <i>', departureTime: '20:00', depatureTimeLabel: 'Depature Time' });
    expect(text.split('<br><br>')).toEqual([
      'Are you sure want to change this ticket <b>Yangon</b> To <b>Mandalay &lt;i&gt;</b> Bus? ',
      'Travel Date : <b>5-3-2025</b>',
      'Depature Time : <b>8:00 PM</b>',
      ' Changes Amount : <b>6000</b> MMK',
      'Payment Method : <b>account</b>',
    ]);
  });
});

describe('the terms', () => {
  const cms = { title: 'Terms', content: '<ol><li>Once</li></ol>', mm_title: 'စည်းကမ်း', mm_content: '<p>တစ်ကြိမ်</p>' };
  // Only "mm" picks the Myanmar fields; an empty language falls to the English ones.
  it.each([
    ['en', { title: 'Terms', content: '<ol><li>Once</li></ol>' }],
    ['mm', { title: 'စည်းကမ်း', content: '<p>တစ်ကြိမ်</p>' }],
    ['', { title: 'Terms', content: '<ol><li>Once</li></ol>' }],
  ])('in the table of language %j', (language, expected) => {
    expect(changeTerms(cms, language)).toEqual(expected);
  });

  it('are empty where the offer has none', () => {
    expect(changeTerms({}, 'mm')).toEqual({ title: '', content: '' });
  });
});
