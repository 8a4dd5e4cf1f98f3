/**
 * A ticket change at the operator's server: the change offer for a booking, and the paid change.
 * The pipeline adds the headers and the busy overlay; the token goes as a query parameter and is
 * never logged.
 */
import { HttpFailure } from '../../../platform/httpFailure';
import { pageFailureAlert, type PageRequest, type PageRequestDeps } from '../../../shell/pageRequest';
import { LANG } from '../../../base/language';
import { readChangeOffer, type ChangeOffer } from '../../../flows/sale/ticketChange';
import { findChange, trackingPath, type ChangeLookup, type SentChange } from '../../../flows/sale/changeLookup';

export interface TicketchangesService {
  /**
   * The change offer for the booking. A failure, or an answer without an offer that a change can be
   * requested with, is told here ("Invalid", with the server's reason or the connection text,
   * after the pipeline's own notice) and then rejects.
   */
  getChangesbooking(bookingId: string): Promise<ChangeOffer>;
  /** The paid change: resolves with the answer's body; fails with the pipeline's failure, untold. */
  makeChanges(method: string, encryptedBookingId: string): Promise<unknown>;
  /**
   * Whether a change whose outcome is not known went through: the change history's recent pages,
   * then the ticket's tracking. Shows nothing itself: the caller words the outcome.
   */
  findChange(sent: SentChange): Promise<ChangeLookup>;
}

/** What the account's page request is made from, and the page request itself for the look-up. */
export type TicketchangesServiceDeps = PageRequestDeps & { pageRequest: PageRequest };

export function createTicketchangesService(deps: TicketchangesServiceDeps): TicketchangesService {
  return {
    async getChangesbooking(bookingId) {
      try {
        const answer = await deps.http.get<unknown>(`${deps.apiEndpoint}changes_booking`, { params: { booking_id: bookingId, token: deps.token() } });
        const offer = readChangeOffer(answer.data);
        if (!offer) throw new HttpFailure(answer.status, undefined, 'no change offer');
        return offer;
      } catch (error) {
        console.debug('ERROR (changes_booking):', error instanceof HttpFailure ? error.status : 0);
        deps.events.emit('loading:hide');
        void deps.ui.alert(pageFailureAlert(deps.table() ?? LANG.english, error));
        throw error;
      }
    },
    async makeChanges(method, encryptedBookingId) {
      // Each part is one path segment, whatever the server's identifier holds.
      const path = `make_changes/${encodeURIComponent(method)}/${encodeURIComponent(encryptedBookingId)}`;
      try {
        return (await deps.http.get<unknown>(`${deps.apiEndpoint}${path}`, { params: { token: deps.token() } })).data;
      } catch (error) {
        console.debug('ERROR (make_changes):', error instanceof HttpFailure ? error.status : 0);
        throw error;
      }
    },
    findChange: (sent) =>
      findChange(
        {
          changesPage: (page) => deps.pageRequest('mychanges', page, { quiet: true }),
          // A look-up nobody asked for: its failure raises no notice of its own.
          track: async (reference) => (await deps.http.get<unknown>(trackingPath(deps.apiEndpoint, reference), { background: true })).data,
        },
        sent,
      ),
  };
}
