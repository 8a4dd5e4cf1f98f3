/*
 * Pins down the pure functions behind the booking form: the confirmation text, the balance check,
 * the request body and the test for a complete form. Each case starts from one valid two-seat
 * record and changes only the fields it is about, so a failure points to that field. The amounts
 * in the record agree with each other and have to be changed together.
 */
import { describe, expect, it } from 'vitest';
import { balanceCovers, bookingBody, type BookingRecord, confirmationText, isComplete } from './booking';

const BUS = { id: 12, local_sell_price: 25000, foreigner_sell_price: 60000, departure_time: '19:30' };

/**
 * The sums fit two seats: 2 x 23000 = 46000 to pay, 2 x 25000 = 50000 at the public price, and the
 * difference of 4000 is the commission. An override given as undefined replaces the default, which
 * is how a field is made missing.
 */
function record(overrides: Partial<BookingRecord> = {}): BookingRecord {
  return {
    adult: 2, bus_id: 12, traveldate: '5-3-2024', type: 'local', passenger_type: 'male', seat_id: 3,
    selected_seat: ['1_1', '1_2'], seat_no: ['1', '2'], payment: 'account', boarding_point: 'Aung Mingalar', dropping_point: '',
    pname: 'Aung Aung', mobile: '09799999999', note: '', accept_terms: true,
    sell_price: 25000, price: 23000, total: 46000, total_sellprice: 50000, transcation_fees: -1000, service_fees: 0, comission: 4000,
    user_child_id: 0,
    ...overrides,
  };
}

const facts = (offer: unknown) => ({
  from: 'Yangon', to: 'Mandalay', traveldate: '5-3-2024', departureTime: '19:30', offer,
  labels: { depature_time: 'Depature Time', comission: 'Comission' },
});

describe('the confirmation text', () => {
  it('puts the bold offer line above the net amount, each line a blank line from the next', () => {
    // The fees are negative for a discount and are added to the total: 46000 + (-500) = 45500. The
    // departure time 19:30 comes out as 7:30 PM.
    const text = confirmationText(record({ transcation_fees: -500, total: 46000 }), facts({ offer_amount: 500, offer_name: 'Promo' }));
    expect(text.split('<br><br>')).toEqual([
      'Are you sure want to this book <b>Yangon</b> To <b>Mandalay</b> Bus? ',
      'Travel Date : <b>5-3-2024</b>',
      'Depature Time : <b>7:30 PM</b>',
      '<b>Promo : -500</b>',
      ' Net Amount : <b>45500</b> MMK',
      'Comission : <b>4000</b> MMK',
      'Payment Method : <b>account</b>',
    ]);
  });

  // No offer can arrive as an empty object, as an amount of 0 or as undefined. In each case the
  // line must vanish together with its separator, leaving six parts instead of seven.
  it.each([[{}], [{ offer_amount: 0, offer_name: 'None' }], [undefined]])('has no offer line and no extra blank line for %j', (offer) => {
    const text = confirmationText(record({ transcation_fees: 0 }), facts(offer));
    expect(text).not.toContain('<br><br><br><br>');
    expect(text.split('<br><br>')).toHaveLength(6);
    expect(text).toContain(' Net Amount : <b>46000</b> MMK');
  });

  // The text is markup, with its own b and br tags, so names put into it have to be escaped or
  // they would be rendered as elements.
  it('shows server names as text, never as markup', () => {
    const text = confirmationText(record(), { ...facts({}), from: '<img src=x onerror=alert(1)>' });
    expect(text).toContain('<b>&lt;img src=x onerror=alert(1)&gt;</b>');
  });
});

describe('the balance check', () => {
  // A balance equal to the net amount is enough; one more is not. The balance may also be a
  // numeric string and must give the same result as the number.
  it.each([
    [45000, 45000, true],
    [45001, 45000, false],
    [45000, '45000', true],
    [45001, '45000', false],
  ])('a net amount of %i against a balance of %j passes: %s', (net, money, passes) => {
    expect(balanceCovers(net, { id: 1, money })).toBe(passes);
  });
});

describe('the request body', () => {
  const submission = { bus: BUS, guest: { name: 'Agent', email: 'agent@example.com' }, promo_code: 'VARO1000', offer: { offer_amount: 1000 } };

  it('carries the fields in order, with the net amount and the public total worked out again', () => {
    const body = bookingBody(record({ member_id: 7, ostype: 'Android', user_child_id: 31 }), submission);
    // Object.keys follows insertion order, so this fixes the order of the fields as well as which
    // ones are present.
    expect(Object.keys(body)).toEqual([
      'bus_id', 'travel_date', 'guest_name', 'guest_email', 'guest_mobile', 'passenger_name', 'boarding_point',
      'dropping_point', 'original_selling_price', 'amount', 'offer_code', 'offer_amount', 'service', 'adult',
      'selected_seat', 'seat_no', 'seat_id', 'note', 'type', 'passenger_type', 'member_id', 'ostype', 'user_child_id',
      'payment_complete', 'payment_method',
    ]);
    // The amount is 46000 - 1000 = 45000. Both seat lists end in a comma, also after the last
    // seat, and an empty dropping point is sent, not left out.
    expect(body).toMatchObject({
      original_selling_price: 50000, amount: 45000, offer_code: 'VARO1000', offer_amount: 1000, service: 0,
      selected_seat: '1_1,1_2,', seat_no: '1,2,', dropping_point: '', user_child_id: 31, payment_complete: 1, payment_method: 'account',
    });
  });

  // Undefined and empty differ here: undefined drops the field, while an empty string keeps it, in
  // its place right after travel_date.
  it('leaves out an identity number never typed, and sends one typed and cleared as empty', () => {
    expect(bookingBody(record(), submission)).not.toHaveProperty('nrc_no');
    const cleared = bookingBody(record({ nrc_no: '' }), submission);
    expect(Object.keys(cleared).slice(0, 3)).toEqual(['bus_id', 'travel_date', 'nrc_no']);
    expect(cleared.nrc_no).toBe('');
  });

  it('leaves out the member when nobody is signed in, and sends no offer as 0', () => {
    const body = bookingBody(record(), { ...submission, offer: {} });
    expect(body).not.toHaveProperty('member_id');
    expect(body.offer_amount).toBe(0);
  });
});

describe('when the form may be sent', () => {
  // This bus has boarding points but no dropping points, so the record's empty dropping_point does
  // not stop the first case from being complete.
  const points = { boarding: ['Aung Mingalar'], dropping: [] };
  const guest = { name: 'Agent', email: 'agent@example.com' };
  it.each([
    ['everything filled', {}, guest, true],
    ['no identity number and no note', { nrc_no: undefined, note: '' }, guest, true],
    ['terms not accepted', { accept_terms: false }, guest, false],
    ['no passenger name', { pname: undefined }, guest, false],
    ['a passenger name of spaces', { pname: '  ' }, guest, false],
    ['no mobile', { mobile: '' }, guest, false],
    ['no boarding place on a bus with boarding points', { boarding_point: '' }, guest, false],
    ['an e-mail cleared', {}, { ...guest, email: '' }, false],
    ['an e-mail that is no address', {}, { ...guest, email: 'agent.example.com' }, false],
    ['no guest name', {}, { ...guest, name: '' }, false],
    ['fares that cannot be read', { total: Number.NaN }, guest, false],
  ])('%s', (_name, overrides, who, complete) => {
    // Overrides go into the record, while the guest is passed separately, so the name and e-mail
    // cases change the third column instead.
    expect(isComplete(record(overrides as Partial<BookingRecord>), who, points)).toBe(complete);
  });

  it('needs no boarding or dropping place on a bus without such points', () => {
    expect(isComplete(record({ boarding_point: '', dropping_point: '' }), guest, { boarding: [], dropping: [] })).toBe(true);
  });
});
