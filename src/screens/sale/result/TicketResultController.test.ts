/*
 * Checks the ticket result screen against a real sale session, with the services around it
 * replaced by recorders. Each test first leaves an answer in the sale with `sold` or `changed`,
 * and only then builds the screen, because the controller reads the answer once, while it is being
 * built. Sharing then runs from the sold ticket, completed from the listed tickets where needed,
 * through the drawing to the share call. The recorders `drawn` and `shared` show what came out at
 * those two ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { TicketResultController, type TicketResultServices } from './TicketResultController';
import type { SharedState } from '../../../shell/state';
import { createSaleSession } from '../../../flows/sale/session';
import { createTicketChange, readChangeOffer } from '../../../flows/sale/ticketChange';
import type { TicketCard } from '../../../flows/sale/ticketCard';
import { saleTicketRow } from '../../../flows/sale/booking';
import type { SharedTicket } from '../../../platform/types';

const ETICKET = 'https://tickets.example.com/ticket/VR1?sig=s';

/**
 * Only the agent 09111111111, the user name in `newState`, has listed tickets here. A controller
 * that asked under another name would get an empty list, and the changed ticket would lack its
 * passenger and seats.
 */
function make(state: SharedState, listed: Record<string, unknown>[] = []) {
  const drawn: TicketCard[] = [];
  const shared: SharedTicket[] = [];
  const expandHeader = vi.fn();
  const rows = vi.fn(async (agent: string) => (agent === '09111111111' ? listed : []));
  const services: TicketResultServices = {
    state,
    motion: { expandHeader },
    recentTickets: async () => ({ rows }) as never,
    settings: { appName: 'Reseller Varo', apiEndpoint: 'https://api.varo.example/api/v2/' },
    platform: { sharing: { share: async (ticket) => (shared.push(ticket), 'shared') }, ui: { alert: vi.fn() } },
    db: { sqlDestinations: { all: async () => [] } },
    myanmar: { whenReady: async () => undefined, displayText: (text) => String(text) },
    loadTicketImage: async () => ({ drawTicketImage: async (card) => (drawn.push(card), new Blob(['png'])) }),
  };
  return { screen: TicketResultController(services), drawn, shared, expandHeader, rows };
}

const newState = () => reactive<SharedState>({ sale: createSaleSession(), username: '09111111111' });

describe('the ticket result', () => {
  // A number is turned into text, so 1234 shows as "1234". An answer without a usable reference
  // gives an empty string rather than an error, even when there is no answer at all.
  it.each([
    ['a sale', { status: true, response_values: { data: 'VR7K2M' } }, 'VR7K2M'],
    ['a numeric reference', { response_values: { data: 1234 } }, '1234'],
    ['an answer without response_values', { status: true }, ''],
    ['a reference that is a record', { response_values: { data: { ref: 'x' } } }, ''],
    ['no answer at all', undefined, ''],
  ])('%s shows "%s" after "Ticket Ref : "', (_name, answer, reference) => {
    const state = newState();
    state.sale.sold(answer);
    const { screen, expandHeader } = make(state);
    expect(screen.vm.title).toBe('Ticket Info.');
    expect(screen.vm.reference).toBe(reference);
    expect(expandHeader).toHaveBeenCalledOnce();
  });

  it('keeps its own copy of the answer', () => {
    const state = newState();
    state.sale.sold({ response_values: { data: 'VR1' } });
    const { screen } = make(state);
    // This second sale comes after the screen was built. It replaces the answer in the shared
    // session, while the screen goes on showing VR1.
    state.sale.sold({ response_values: { data: 'VR2' } });
    expect(screen.vm.reference).toBe('VR1');
  });

  it('shares the ticket just sold: the form’s passenger and seats, the answer’s reference and e-ticket', async () => {
    const state = newState();
    const sold = saleTicketRow({
      bus: { class: 'VIP', departure_time: '19:30' }, from: 'Yangon', to: 'Mandalay', traveldate: '5-3-2024',
      seatLabels: ['A1', 'A2'], adult: 2, passengerName: 'Aung Aung', mobile: '09799999999', boardingPoint: '',
    });
    state.sale.sold({ status: true, response_values: { data: 'VR1', amount: 45000, balance: 955000, ticket_url: ETICKET } }, sold);
    const { screen, drawn, shared, rows } = make(state);
    await screen.operations.shareTicket();
    // The mobile number is masked before it is drawn: 09799999999 keeps its first two and last
    // four digits, with five dots between them.
    expect(drawn).toMatchObject([{ reference: 'VR1', passenger: 'Aung Aung', seats: 'A1, A2', mobile: '09•••••9999', qr: ETICKET }]);
    expect(shared.map((t) => t.fileName)).toEqual(['ticket-VR1.png']);
    // The agent's amount and balance are in the same answer as the reference, but must not reach
    // the text that goes to the passenger.
    expect(shared[0].text).not.toMatch(/45000|955000/);
    // The sold row already has its passenger and seats, so the listed tickets are not asked for.
    expect(rows).not.toHaveBeenCalled();
  });

  it('shares a changed ticket with the passenger and seats of the listed ticket of its reference', async () => {
    const state = newState();
    const change = createTicketChange(state.sale);
    const offer = readChangeOffer({
      result: {
        booking: { b_ref: 'VR1', adult: 2, travel_date: '6-3-2024', price: 20000 },
        bus: { from_destination: { name: 'Yangon' }, to_destination: { name: 'Mandalay' }, departure_time: '19:30' },
        encrypt_booking_id: 'a1b2',
      },
    })!;
    change.opened('12', offer);
    // This answer brings a reference and sums but no passenger or seats, which is what makes
    // `shareTicket` look up the listed tickets.
    change.changed({ response_values: { data: 'VR1' }, amount: 6000, money: 900000 });
    // The listed row still has the old travel date, 5-3-2024. The drawn ticket must show the 6th
    // from the offer, so the listed row fills gaps without overwriting what the change brought.
    const listed = [{ b_ref: 'VR1', passenger_name: 'Aung Aung', seat: 'A1,A2', guest_mobile: '09799999999', ticket_url: ETICKET, travel_date: '5-3-2024' }];
    const { screen, drawn } = make(state, listed);
    await screen.operations.shareTicket();
    expect(drawn).toMatchObject([{ reference: 'VR1', travelDate: '6 March 2024', passenger: 'Aung Aung', seats: 'A1, A2', qr: ETICKET }]);
  });
});
