import { isRecord } from '../records';
import { createLabeller } from './labels';
import { readIds, readWhole, type SeatPlan } from './plan';

export type SeatState = 'available' | 'selected' | 'for-user' | 'booking' | 'booked' | 'unavailable';
/** The icon that stands for the passenger on a sold seat; any type but these three is a group. */
export type Passenger = 'male' | 'female' | 'monk' | 'group';

/** One cell of the grid: a seat, or an empty cell (aisle or gap). */
export interface SeatCell {
  /** "row_column", counted from 1, empty cells included. */
  readonly id: string;
  readonly row: number;
  readonly column: number;
  readonly empty: boolean;
}

export interface SeatView {
  readonly id: string;
  readonly row: number;
  readonly column: number;
  /** The letter of the seat plan. */
  readonly kind: string;
  /** Style classes of the kind: `economy-class` for `s`, `for-user` for `u`. */
  readonly classes: readonly string[];
  /** Price of a seat of kind `s`. */
  readonly price?: number;
  /** The text collected in `seat_no`; the seat id where the scheme gives the seat no number. */
  readonly label: string;
  /** False when the label is the seat id because the scheme does not number this seat. */
  readonly numbered: boolean;
  readonly state: SeatState;
  /** Set once the seat is sold to a known passenger: the icon replaces the label on the seat. */
  readonly passenger: Passenger | null;
  /** The seat's hint text (the sold seat's passenger type), empty when none. */
  readonly hint: string;
}

/**
 * The state a seat shows: its own, except that a free seat of kind `u` is painted, marked and named
 * as one kept for the agent.
 */
export function seatLook(state: SeatState, classes: readonly string[]): SeatState {
  return state === 'available' && classes.includes('for-user') ? 'for-user' : state;
}

/** Told whenever the picked seats change: their ids and labels, in the order the map keeps them. */
export type SelectionListener = (ids: readonly string[], labels: readonly string[]) => void;

/** The seat screen's view model: the map reads adult and reads/sets counter. */
export interface SeatMapHost {
  adult: number;
  counter: number;
}

export interface SeatMapOptions {
  plan: SeatPlan;
  /** The signed-in user record ({ id, ... }), or '' / undefined / {} when nobody is signed in. */
  userInfo: unknown;
  host: SeatMapHost;
  onSelection: SelectionListener;
  /** The label `sold_out_seat` of the current language. */
  soldOutText: string;
  /** The held seats loaded before the screen opened, applied once at build. */
  bookingMap: unknown;
  booked_user_json: unknown;
}

/**
 * Told after every change: the ids of the seats whose state, label, icon or hint changed, and
 * whether the message line changed.
 */
export type SeatMapListener = (changed: readonly string[], messageChanged: boolean) => void;

export interface SeatMapModel {
  /** Per row the cells in column order, for drawing. */
  readonly rows: readonly (readonly SeatCell[])[];
  /** The message line's rich text; each message ends with an empty line ("<br><br>"). */
  readonly message: string;
  tap(seatId: string): void;
  /** A poll answer: the held seats and the sold seats with their passengers, read defensively. */
  applyPoll(bookingMap: unknown, booked_user_json: unknown): void;
  /**
   * Gives every picked seat back (a reserved one to the agent) and empties the selection and the
   * counter, so that map, selection and "Purchased Seat ( n )" agree after a hold that failed.
   */
  clearSelection(): void;
  seat(id: string): Readonly<SeatView> | undefined;
  /** Returns the function that ends the subscription. */
  subscribe(listener: SeatMapListener): () => void;
}

/** Ends each message: the message line shows rich text. */
export const MESSAGE_END = '<br><br>';

export function limitMessage(adult: number): string {
  return `Your can select only ${adult} seat(s) for your booking.${MESSAGE_END}`;
}

interface Seat {
  id: string;
  row: number;
  column: number;
  kind: string;
  classes: readonly string[];
  price?: number;
  label: string;
  numbered: boolean;
  state: SeatState;
  passenger: Passenger | null;
  hint: string;
}

const FREE: ReadonlySet<SeatState> = new Set(['available', 'for-user', 'selected']);
const SEAT_LETTER = /\p{L}/u;

function passengerOf(type: string): Passenger {
  return type === 'male' || type === 'female' || type === 'monk' ? type : 'group';
}

interface SoldSeats {
  ids: string[];
  type: string;
}

/** The sold seats of a `booked_user_json`: a JSON list as text (or already read); anything else is none. */
function readSold(value: unknown): SoldSeats[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((entry) => ({
    ids: typeof entry.selected_seat === 'string' ? entry.selected_seat.split(',').map((id) => id.trim()).filter((id) => id !== '') : [],
    type: typeof entry.passenger_type === 'string' ? entry.passenger_type : '',
  }));
}

export function createSeatMap(options: SeatMapOptions): SeatMapModel {
  const { plan, host } = options;
  const seats = new Map<string, Seat>();
  /** All seats in map order. */
  const order: Seat[] = [];
  const labeller = createLabeller(plan);

  const rows: SeatCell[][] = plan.seatMap.map((text, r) =>
    Array.from(text, (character, j) => {
      const row = r + 1;
      const column = j + 1;
      const id = `${row}_${column}`;
      if (character === '_' || !SEAT_LETTER.test(character)) return { id, row, column, empty: true };
      const given = labeller(row, column);
      const seat: Seat = {
        id,
        row,
        column,
        kind: character,
        classes: character === 's' ? ['economy-class'] : character === 'u' ? ['for-user'] : [],
        price: character === 's' ? plan.price : undefined,
        // The id, so that the seat can still be told apart and seat_no keeps one item per seat.
        label: given ?? id,
        numbered: given !== null,
        state: 'available',
        passenger: null,
        hint: '',
      };
      seats.set(id, seat);
      order.push(seat);
      return { id, row, column, empty: false };
    }),
  );

  let message = '';
  /** The message as listeners last saw it: a message cleared and shown again is no change. */
  let told = '';
  const changed = new Set<string>();
  const listeners = new Set<SeatMapListener>();

  const setState = (seat: Seat, state: SeatState) => {
    if (seat.state === state) return;
    seat.state = state;
    changed.add(seat.id);
  };
  const setStateOf = (ids: readonly string[], state: SeatState) => {
    for (const id of ids) {
      const seat = seats.get(id);
      if (seat) setState(seat, state);
    }
  };
  const notify = () => {
    const withMessage = message !== told;
    if (changed.size === 0 && !withMessage) return;
    const ids = [...changed];
    changed.clear();
    told = message;
    for (const listener of [...listeners]) listener(ids, withMessage);
  };

  const selectedSeats = () => order.filter((seat) => seat.state === 'selected');
  /** The picked seats' ids and labels, in the order of picking until a poll puts them in map order. */
  let ids: string[] = [];
  let labels: string[] = [];
  const report = (nextIds: string[], nextLabels: string[]) => {
    ids = nextIds;
    labels = nextLabels;
    options.onSelection([...ids], [...labels]);
  };

  const user = isRecord(options.userInfo) ? readWhole(options.userInfo.id) : Number.NaN;
  /** Seats reserved for the signed-in agent: a released one goes back to them. */
  const mine = new Set<string>();

  const applySold = (bookedUserJson: unknown) => {
    // Counted before this answer's sold seats are marked.
    if (!order.some((seat) => FREE.has(seat.state))) message = options.soldOutText + MESSAGE_END;
    for (const entry of readSold(bookedUserJson)) {
      const passenger = passengerOf(entry.type);
      for (const id of entry.ids) {
        const seat = seats.get(id);
        if (!seat) continue;
        setState(seat, 'booked');
        if (seat.passenger !== passenger || seat.hint !== entry.type) {
          seat.passenger = passenger;
          seat.hint = entry.type;
          changed.add(seat.id);
        }
      }
    }
  };

  const applyBookingMap = (bookingMap: unknown, bookedUserJson: unknown) => {
    setStateOf(readIds(bookingMap), 'booking');
    const still = selectedSeats();
    report(
      still.map((seat) => seat.id),
      still.map((seat) => seat.label),
    );
    // The counter stays: the seat screen counts the labels again when the agent buys.
    applySold(bookedUserJson);
  };

  // The build: later steps win over earlier ones for a seat that several lists name.
  setStateOf(plan.blocked_seat, 'unavailable');
  setStateOf(plan.booked_seat, 'booked');
  for (const record of plan.reserved_seat) {
    const own = record.user_id === user;
    setStateOf(record.seats, own ? 'for-user' : 'booked');
    if (own) for (const id of record.seats) if (seats.has(id)) mine.add(id);
  }
  applySold(plan.booked_user_json);
  applyBookingMap(options.bookingMap, options.booked_user_json);
  changed.clear();
  told = message;

  const pick = (seat: Seat) => {
    if (readWhole(host.counter) === host.adult) {
      message = limitMessage(host.adult);
      return;
    }
    report([...ids, seat.id], [...labels, seat.label]);
    setState(seat, 'selected');
    host.counter = selectedSeats().length;
  };

  /** What a picked seat goes back to: reserved for the agent, or free. */
  const giveBack = (seat: Seat) => setState(seat, mine.has(seat.id) ? 'for-user' : 'available');

  const release = (seat: Seat) => {
    // By position: the label goes with its id.
    const at = ids.indexOf(seat.id);
    if (at >= 0) report(ids.filter((_, i) => i !== at), labels.filter((_, i) => i !== at));
    giveBack(seat);
    host.counter = selectedSeats().length;
  };

  return {
    rows,
    get message() {
      return message;
    },
    tap(seatId) {
      message = '';
      const seat = seats.get(seatId);
      if (seat?.state === 'available' || seat?.state === 'for-user') pick(seat);
      else if (seat?.state === 'selected') release(seat);
      notify();
    },
    applyPoll(bookingMap, bookedUserJson) {
      applyBookingMap(bookingMap, bookedUserJson);
      notify();
    },
    clearSelection() {
      message = '';
      for (const seat of selectedSeats()) giveBack(seat);
      report([], []);
      host.counter = 0;
      notify();
    },
    seat: (id) => seats.get(id),
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
