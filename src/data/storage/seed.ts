/**
 * What a fresh install holds before the server has answered: the main destinations and a copy of
 * the information pages. Seeding only ever inserts what is missing, so it is safe on every start.
 */
import { createAppDB, type StorageEntry } from './appDB';
import { toError, type DBA } from './dba';
import { createSqlDestinations, type Destination } from './sqlDestinations';
import { PASSENGER_TABLE } from './passengerTable';
import { createPendingPayments } from './pendingPayments';
import { CONTAINER, ROUTE_KEYS } from '../../base/routes';

export const SEED_DESTINATIONS: readonly Destination[] = [
  { id: 1, name: 'Yangon', mm_name: 'ရန်ကုန်' },
  { id: 4, name: 'Mandalay', mm_name: 'မန္တလေး' },
  // Spelled as the operator's own list spells it.
  { id: 79, name: 'Tauggyi', mm_name: 'တောင်ကြီး' },
  { id: 80, name: 'Bagan', mm_name: 'ပုဂံ' },
  { id: 81, name: 'Naypyitaw', mm_name: 'နေပြည်တော်' },
];

const ABOUT_HTML = '<p>Varo Express about us</p>';

const FAQ: readonly (readonly [question: string, answer: string])[] = [
  [
    'How do I book a ticket?',
    "Search your route: choose where you leave from, where you are going, the travel date and the number of passengers, then tap Search. Pick a bus from the list, choose the seats on the seat map, fill in the passenger's details and confirm. The fare is paid from your reseller balance.",
  ],
  [
    'What passenger details do I need for a booking?',
    "The passenger's name, mobile number and NRC or passport number, and whether the passenger is a Myanmar citizen or a foreigner. Please check them with the passenger before you confirm: a sold ticket cannot be changed.",
  ],
  [
    'How do I choose seat numbers?',
    'Free seats are shown on the seat map of each bus. Tap a seat to select it and tap it again to release it. Seats that other sellers hold or that are already sold cannot be selected, and the map refreshes every few seconds.',
  ],
  [
    'How can I track a ticket?',
    'Open Ticket Tracking from the home screen and enter the ticket code printed on the ticket. You will see the route, the departure time, the seat numbers and the status of the ticket.',
  ],
  [
    'Will the passenger receive a text message?',
    'Yes. After a successful booking the passenger receives a text message with the ticket code, the route, the departure time and the seat numbers. If the message does not arrive, please check the mobile number or call our office.',
  ],
  [
    'What are your office hours?',
    'Our offices and call centre are open every day from 7:00 AM to 9:00 PM, public holidays included.',
  ],
  [
    'How do I pay for tickets?',
    'Tickets are paid from your prepaid reseller balance. Top up the balance on our payment page or with the KBZPay wallet app; the new balance is shown as soon as the payment is confirmed.',
  ],
  [
    'Why can I not book on some dates?',
    'Some dates are closed for booking, for example around major festivals or when a road is closed. Please choose another date, or call our office for the next trip that runs.',
  ],
  [
    'How far in advance can I book?',
    'You can book from today up to 30 days before the travel date. Festival dates such as Thingyan and Thadingyut sell out early, so book them as soon as you can.',
  ],
  [
    'Why do the seat layouts look different?',
    'Our standard buses have a 2+2 seat layout and our VIP buses a 2+1 layout with wider seats. The seat map always shows the layout of the bus you picked.',
  ],
  [
    'When should passengers arrive for boarding?',
    'Passengers should be at the bus station at least 30 minutes before departure and show the ticket code or the printed ticket at our counter. Boarding closes 10 minutes before departure.',
  ],
  [
    'Can a ticket be cancelled?',
    "A ticket cannot be cancelled or refunded once it has been bought. If the passenger's plans change, contact our office before departure to ask whether a paid ticket change is possible.",
  ],
];

const FAQ_SEPARATOR = '<p>------------------------------------------------</p>';

const FAQ_HTML = FAQ.map(([question, answer]) => `<p><b>${question}</b></p><p>${answer}</p>`).join(FAQ_SEPARATOR);

// Zawgyi on purpose, not Unicode: the operator's server sends this page in Zawgyi, and the page
// screen converts what it shows. It reads: a bold heading (rules for passengers) and three
// numbered rules: bought tickets get no date change, time change or refund; no refund for
// passengers who arrive after departure; the bus company running a trip may change.
const TNC_HTML_ZAWGYI =
  '<p><b>ခရီးသည္မ်ား လိုက္နာရမၫ့္ စည္းကမ္းခ်က္မ်ား</b></p>' +
  '<p>၁။ ဝယ္ယူၿပီးေသာ လက္မွတ္မ်ားကို ရက္ေျပာင္းျခင္း၊ အခ်ိန္ေျပာင္းျခင္းႏွင့္ ေငြ ျပန္အမ္းျခင္း လံုးဝ ျပဳလုပ္ေပးမည္ မဟုတ္ပါ။</p>' +
  '<p>၂။ ကားထြက္ခ်ိန္ ေက်ာ္လြန္ၿပီးမွ ေရာက္ရိွလာေသာ ခရီးသည္မ်ားအား လက္မွတ္ခ ျပန္လည္ေပးအပ္မည္ မဟုတ္ပါ။</p>' +
  '<p>၃။ လိုအပ္ပါက ခရီးစဉ္ကို ေျပးဆြဲမၫ့္ ကားကုမၸဏီ ေျပာင္းလဲႏိုင္ပါသည္။</p>';

function page(route: string, html: string): StorageEntry {
  return { route, data: JSON.stringify({ result: html }) };
}

/** The cached pages, in the order they are seeded. */
export const SEED_PAGES: readonly StorageEntry[] = [
  // No screen shows the about page yet: its row takes the route key such a screen would have.
  page(`${CONTAINER.key}.about`, ABOUT_HTML),
  page(ROUTE_KEYS.faq, FAQ_HTML),
  page(ROUTE_KEYS.tnc, TNC_HTML_ZAWGYI),
];

function logFailure(reason: unknown): void {
  console.debug('ERROR (Seed):', toError(reason).message);
}

/**
 * Opens the database, creates the tables and seeds them. Everything is issued at once and nothing
 * here waits: the database runs the statements in issue order, and a failure is logged and skipped.
 */
export function seedDatabase(db: { dba: DBA }): Promise<void> {
  // Tables and seeds are part of opening: statements that waited for the database (the first
  // screen's lookup) run after them and find the seeded rows.
  const opened = db.dba.init((setup) => {
    const sqlDestinations = createSqlDestinations(setup);
    const appDB = createAppDB(setup);
    sqlDestinations.initialize().catch(logFailure);
    for (const destination of SEED_DESTINATIONS) sqlDestinations.addinit(destination);

    appDB.init().catch(logFailure);
    // Insert-only: a page refreshed from the server is never replaced by its seed.
    for (const entry of SEED_PAGES) appDB.addorupdate(entry, '');

    // The regular passengers' table joins a database of any earlier version; nothing else changes.
    setup.transaction(PASSENGER_TABLE).catch(logFailure);
    createPendingPayments(setup).init().catch(logFailure);
  });
  opened.catch(logFailure);
  return opened.catch(() => undefined);
}
