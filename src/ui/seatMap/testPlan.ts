import { createSeatMap, type SeatMapOptions } from './model';
import { readSeatPlan } from './plan';

export const SOLD_OUT = 'Sorry, all seats are sold out.';

/** A seat map over a plan made of the given fields, with the seat screen's values beside it. */
export function buildMap(
  plan: Record<string, unknown> & { seatMap: string[]; prefix?: string; col?: unknown },
  options: Partial<Omit<SeatMapOptions, 'plan' | 'onSelection'>> = {},
) {
  const { seatMap, prefix = '1', col, ...rest } = plan;
  const read = readSeatPlan({ seat: { seatMap, prefix, col }, ...rest });
  if (!read) throw new Error('unreadable test plan');
  const host = options.host ?? { adult: 2, counter: 0 };
  // What the map last reported, as the seat screen would keep it.
  const selection: { ids: readonly string[]; labels: readonly string[] } = { ids: [], labels: [] };
  const map = createSeatMap({
    plan: read,
    userInfo: options.userInfo ?? '',
    host,
    onSelection: (ids, labels) => Object.assign(selection, { ids, labels }),
    soldOutText: options.soldOutText ?? SOLD_OUT,
    bookingMap: options.bookingMap ?? [],
    booked_user_json: options.booked_user_json ?? '[]',
  });
  return { map, host, selection };
}
