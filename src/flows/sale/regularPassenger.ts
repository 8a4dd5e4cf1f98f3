/**
 * Between a sale and the book of regular passengers: whose book a sale goes into, and what of the
 * booking is kept. A child reseller signs in with its own number but pays from its parent's
 * account, whose record the login check brings: its passengers are its own, under its own id
 * within that account.
 */
import type { PassengerOwner, PassengerSale } from '../../data/storage/passengerBook';
import type { SearchCriteria } from './records';
import type { BookingRecord } from './booking';
import { isRecord } from '../../ui/records';

/**
 * Whose book the signed-in agent sells from: the account of the user record, and the stored child
 * reseller's own id (0 for none). Undefined while no account is known.
 */
export function passengerOwner(userInfo: unknown, childId: number): PassengerOwner | undefined {
  const account = isRecord(userInfo) ? Number(userInfo.id) : Number.NaN;
  if (!Number.isSafeInteger(account) || account <= 0) return undefined;
  return { account, child: Number.isSafeInteger(childId) && childId > 0 ? childId : 0 };
}

const destination = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The passenger of a booking as the book keeps it, sold at `soldAt` (ms). */
export function passengerOfBooking(
  booking: Pick<BookingRecord, 'pname' | 'mobile' | 'nrc_no' | 'passenger_type'>,
  criteria: Pick<SearchCriteria, 'from_destination' | 'to_destination'> | undefined,
  soldAt: number,
): PassengerSale {
  return {
    name: booking.pname ?? '',
    mobile: booking.mobile,
    nrc_no: booking.nrc_no ?? '',
    passenger_type: booking.passenger_type,
    from_id: destination(criteria?.from_destination),
    to_id: destination(criteria?.to_destination),
    sold_at: soldAt,
  };
}
