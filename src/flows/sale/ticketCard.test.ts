/*
 * Checks that a ticket row turns into the card, share text and file name a passenger may see, with
 * money and the full mobile number kept out. Most cases spread one sample row, replace the field
 * under test and build the card again, so each expectation depends on that field alone. Where a
 * helper is exported, its result is checked directly and often again through the card, which also
 * proves the card reads the right field. The last group starts earlier, from a sale or a change
 * offer: the row is made, given the server's answer, completed from listed tickets if needed, and
 * only then drawn as a card.
 */
import { describe, expect, it } from 'vitest';
import { createMyanmarText, loadMyanmarTools } from '../../data/myanmar';
import { saleTicketRow } from './booking';
import {
  completedBy,
  eticketAddress,
  maskedMobile,
  plainText,
  seatLabels,
  soldTicketRow,
  ticketCard,
  ticketFileName,
  ticketShareText,
  withTicketAnswer,
  type TicketCardDeps,
} from './ticketCard';

/**
 * Plain http is accepted for this origin alone, port included; the e-ticket cases below use it to
 * tell the operator's own server from another http host.
 */
const SERVER = 'http://127.0.0.1:8100';
/**
 * Hpa-An has an empty Myanmar name on purpose: it is found in the table yet must still fall back
 * to English, a different path from a town that is not listed.
 */
const deps: TicketCardDeps = {
  appName: 'Reseller Varo',
  towns: [
    { name: 'Yangon', mm_name: 'ရန်ကုန်' },
    { name: 'Mandalay', mm_name: 'မန္တလေး' },
    { name: 'Hpa-An', mm_name: '' },
  ],
  // Returns the text unchanged, so names compare as typed; the Zawgyi case swaps in the real
  // converter.
  displayText: (text) => text,
  serverOrigin: SERVER,
};

/** A purchased-ticket row as the server sends it, with every money field the agent keeps to themselves. */
const ROW = {
  id: 7,
  b_ref: 'VR12AB34',
  bus: { id: 3, from_destination: { name: 'Yangon' }, to_destination: { name: 'Mandalay' }, class: '<b>VIP</b> &amp; Sleeper', departure_time: '18:30', duration: '9 hours' },
  travel_date: '5-3-2024',
  created_at: '2024-03-01 10:00:00',
  passenger_name: 'Aung Aung',
  type: 'male',
  seat: 'A1,A2',
  adult: 2,
  amount: 'PRICE-41000',
  original_selling_price: 'PRICE-45000',
  comission: 'PRICE-4000',
  balance: 'PRICE-990000',
  price: 'PRICE-20500',
  payment_method: 'account',
  guest_mobile: '09123457777',
  note: 'NOTE-agent-only',
  ticket_url: 'https://tickets.example.com/ticket/VR12AB34?sig=abc',
};

describe('the ticket card', () => {
  // The money fields and the note carry PRICE or NOTE in their values, so a leak through any field
  // of the card shows up in one pattern match. The exact comparison also fails if the card gains a
  // field.
  it('shows the ticket of a row, and nothing of its price, commission, balance or note', () => {
    const card = ticketCard(ROW, deps);
    expect(card).toEqual({
      appName: 'Reseller Varo',
      from: { en: 'Yangon', mm: 'ရန်ကုန်' },
      to: { en: 'Mandalay', mm: 'မန္တလေး' },
      travelDate: '5 March 2024',
      weekday: { en: 'Tuesday', mm: 'အင်္ဂါနေ့' },
      departure: '6:30 PM',
      busClass: 'VIP & Sleeper',
      seats: 'A1, A2',
      persons: '2',
      passenger: 'Aung Aung',
      mobile: '09•••••7777',
      boarding: '',
      reference: 'VR12AB34',
      eticket: ROW.ticket_url,
      qr: ROW.ticket_url,
    });
    // The share text is built from the card in both languages and searched too, since it reaches
    // the passenger beside the image.
    const shown = JSON.stringify(card) + ticketShareText(card, 'en') + ticketShareText(card, 'mm');
    expect(shown).not.toMatch(/PRICE|NOTE|account|09123457777/);
  });

  // The wire form ends in a comma, so splitting "25," gives "25" and an empty item, which is
  // dropped. An object is not searched for a seat inside it: it gives no labels.
  it.each<[string, unknown, string]>([
    ['the wire form', '25,', '25'],
    ['labels with the wire comma', 'A1,A2,', 'A1, A2'],
    ['a list of labels', ['J1', ' J2 '], 'J1, J2'],
    ['blanks around numbers', ' 9 , 10 ', '9, 10'],
    ['one number', 12, '12'],
    ['nothing readable', { seat: 'A1' }, ''],
  ])('seats from %s', (_case, seat, shown) => {
    expect(seatLabels(seat)).toBe(shown);
    expect(ticketCard({ ...ROW, seat }, deps).seats).toBe(shown);
  });

  // Two digits stay in front and four behind, so the dots number the digits less six: 11 digits
  // give 5 dots, 9 give 3. Separators go before counting, so "+95 9-123 457 777" is 12 digits and
  // gets 6 dots after its plus sign. Eight digits would hide only two, so nothing is shown.
  it.each([
    ['11 digits', '09123457777', '09•••••7777'],
    ['10 digits', '0912347777', '09••••7777'],
    ['9 digits', '091237777', '09•••7777'],
    ['separators and a country code', '+95 9-123 457 777', '+95••••••7777'],
    ['8 digits: too short to mask', '09127777', ''],
    ['no digits', 'none', ''],
    ['nothing', '', ''],
  ])('masks a mobile of %s', (_case, mobile, shown) => {
    expect(maskedMobile(mobile)).toBe(shown);
    expect(ticketCard({ ...ROW, guest_mobile: mobile }, deps).mobile).toBe(shown);
  });

  it('names a town without a Myanmar name in English alone, and one not in the table too', () => {
    // The lookup trims and ignores case, but the English name shown is the row's own spelling,
    // trimmed: "hpa-an", not the table's "Hpa-An".
    const bus = { ...ROW.bus, from_destination: { name: ' hpa-an ' }, to_destination: { name: 'Lashio' } };
    const card = ticketCard({ ...ROW, bus }, deps);
    expect([card.from, card.to]).toEqual([
      { en: 'hpa-an', mm: '' },
      { en: 'Lashio', mm: '' },
    ]);
    expect(ticketShareText(card, 'mm').split('\n')[1]).toBe('hpa-an → Lashio');
  });

  it('shows a passenger name typed in Zawgyi converted, leaving the row as it was', async () => {
    const myanmar = createMyanmarText(loadMyanmarTools);
    // The converter must be ready before the card is built, because ticketCard calls displayText
    // synchronously and cannot wait for it.
    await myanmar.whenReady();
    const row = { ...ROW, passenger_name: 'ေမာင္ေမာင္' };
    const card = ticketCard(row, { ...deps, displayText: myanmar.displayText });
    expect(card.passenger).toBe('မောင်မောင်');
    expect(row.passenger_name).toBe('ေမာင္ေမာင္');
  });

  // The relative address fails to parse because no base is given, while the script address parses
  // and is turned down by its protocol. The long one is 28 characters plus 600, over the limit of
  // 600.
  it.each([
    ['an https address', ROW.ticket_url, ROW.ticket_url],
    ['the server’s own http address', `${SERVER}/ticket/VR12AB34?sig=x`, `${SERVER}/ticket/VR12AB34?sig=x`],
    ['http of another server', 'http://evil.example.com/ticket/VR12AB34', 'VR12AB34'],
    ['a relative address', '/ticket/VR12AB34', 'VR12AB34'],
    ['a script address', 'javascript:alert(1)', 'VR12AB34'],
    ['an address with credentials', 'https://user:pw@tickets.example.com/t', 'VR12AB34'],
    ['an address too long to scan', `https://tickets.example.com/${'x'.repeat(600)}`, 'VR12AB34'],
    ['none', '', 'VR12AB34'],
  ])('the QR code holds %s as given, or the reference', (_case, ticketUrl, qr) => {
    expect(ticketCard({ ...ROW, ticket_url: ticketUrl }, deps).qr).toBe(qr);
    // The address is empty exactly when the QR code falls back to the reference, so one expected
    // column serves both checks.
    expect(eticketAddress(ticketUrl, SERVER)).toBe(qr === 'VR12AB34' ? '' : qr);
  });

  // The year-first form is reordered to day-month-year before parsing. A date that cannot exist,
  // such as 31 February, is shown as the row gave it with no weekday, rather than rolled over into
  // March.
  it.each([
    ['day-month-year', '5-3-2024', '5 March 2024', 'Tuesday'],
    ['year-month-day', '2024-03-05', '5 March 2024', 'Tuesday'],
    ['leading zeros', '05-03-2024', '5 March 2024', 'Tuesday'],
    ['a day that does not exist', '31-2-2024', '31-2-2024', ''],
    ['text', 'tomorrow', 'tomorrow', ''],
  ])('reads the travel date from %s, with its weekday', (_case, travel_date, shown, weekday) => {
    const card = ticketCard({ ...ROW, travel_date }, deps);
    expect([card.travelDate, card.weekday.en]).toEqual([shown, weekday]);
  });

  it.each([
    ['a time that cannot be read, a class without markup, persons as text', { departure_time: '25:00', class: 'Standard' }, { adult: '3' }, ['', 'Standard', '3']],
    ['no bus at all, persons that are no count', undefined, { adult: -1 }, ['', '', '']],
  ])('leaves out what cannot be read: %s', (_case, bus, extra, [departure, busClass, persons]) => {
    // When the case gives no bus, the key is still written as undefined after the spread, so it
    // hides the sample row's bus instead of leaving it in place.
    const card = ticketCard({ ...ROW, bus: bus && { ...ROW.bus, ...bus }, ...extra }, deps);
    expect([card.departure, card.busClass, card.persons]).toEqual([departure, busClass, persons]);
  });

  // Tags are stripped before entities are decoded, so an escaped "&lt;script&gt;" survives as
  // visible text. Codes 65 and hexadecimal 42 give A and B, and an unknown entity stays as
  // written.
  it.each([
    ['<b>VIP</b>', 'VIP'],
    ['Super<br/>VIP &nbsp; 2+1', 'Super VIP 2+1'],
    ['&lt;script&gt; &#65;&#x42; &bogus;', '<script> AB &bogus;'],
  ])('reads the class %j as the text %j', (markup, text) => {
    expect(plainText(markup)).toBe(text);
  });

  it('gives the short text in the agent’s language, with the e-ticket when there is one', () => {
    const card = ticketCard(ROW, deps);
    expect(ticketShareText(card, 'en')).toBe(
      ['Reseller Varo', 'Yangon → Mandalay', 'Tuesday 5 March 2024, 6:30 PM', 'Seats: A1, A2', 'Ref: VR12AB34', ROW.ticket_url].join('\n'),
    );
    // Without an address or seats those lines are dropped, not left blank, so four lines remain.
    const bare = ticketCard({ ...ROW, ticket_url: '', seat: '' }, deps);
    expect(ticketShareText(bare, 'mm')).toBe(['Reseller Varo', 'ရန်ကုန် → မန္တလေး', 'အင်္ဂါနေ့ 5 March 2024, 6:30 PM', 'လက်မှတ်အမှတ်: VR12AB34'].join('\n'));
  });

  // Each run of other characters becomes one hyphen and hyphens at the ends are cut: "AB/12:34 *?"
  // passes through "AB-12-34-". "../.." shrinks to nothing, so the plain name is used.
  it.each([
    ['VR12AB34', 'ticket-VR12AB34.png'],
    ['AB/12:34 *?', 'ticket-AB-12-34.png'],
    ['../..', 'ticket.png'],
    ['', 'ticket.png'],
  ])('names the file of %j %j', (reference, name) => {
    expect(ticketFileName(reference)).toBe(name);
  });
});

describe('the rows of a sale and of a change', () => {
  it('a sale’s form and answer make the card the purchased tickets would show', () => {
    const row = saleTicketRow({
      bus: { id: 3, class: 'VIP', departure_time: '07:05', local_sell_price: 20000 },
      from: 'Yangon',
      to: 'Mandalay',
      traveldate: '5-3-2024',
      seatLabels: ['A1', 'A2'],
      adult: 2,
      passengerName: 'Aung Aung',
      mobile: '09123457777',
      boardingPoint: 'Aung Mingalar',
    });
    // The answer also carries an amount and a balance; only the reference and the e-ticket address
    // are taken from it into the row.
    const answer = { status: true, response_values: { data: 'VR12AB34', amount: 41000, balance: 900000, ticket_url: ROW.ticket_url } };
    const card = ticketCard(withTicketAnswer(row, answer), deps);
    expect(card).toMatchObject({ departure: '7:05 AM', seats: 'A1, A2', persons: '2', boarding: 'Aung Mingalar', reference: 'VR12AB34', qr: ROW.ticket_url });
    expect(JSON.stringify(card)).not.toMatch(/41000|900000|20000/);
  });

  it('a change’s booking and bus are completed by the listed ticket of its reference, where it says nothing', () => {
    // The offer has its own travel date, 6 March against the listed 5 March, so the result shows
    // which side wins. It names no passenger, seat or mobile, which must come from the list.
    const offer = {
      booking: { b_ref: 'VR12AB34', adult: 2, travel_date: '6-3-2024', price: 20000, boarding_point: '' },
      bus: { from_destination: { name: 'Yangon' }, to_destination: { name: 'Mandalay' }, class: 'VIP', departure_time: '18:30' },
    };
    const row = withTicketAnswer(soldTicketRow(offer), { response_values: { data: 'VR12AB34' } });
    // The ticket with another reference comes first, so taking the first entry instead of matching
    // by reference would show the wrong passenger.
    const listed = [{ ...ROW, b_ref: 'OTHER', passenger_name: 'Someone else' }, ROW];
    const card = ticketCard(completedBy(row, listed), deps);
    expect(card).toMatchObject({ travelDate: '6 March 2024', passenger: 'Aung Aung', seats: 'A1, A2', mobile: '09•••••7777', qr: ROW.ticket_url });
    // With no matching ticket the very same row object comes back, not a copy.
    expect(completedBy(row, [{ ...ROW, b_ref: 'OTHER' }])).toBe(row);
  });
});
