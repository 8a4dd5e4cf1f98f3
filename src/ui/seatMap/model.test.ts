/*
 * Exercises the seat map's rules without mounting a component. Each test builds a map from a small
 * plan, sends it taps or poll answers, and reads the outcome from the seat states, the message,
 * and the selection and host objects, which change along with the map. Ids are row_column, counted
 * from 1 with empty cells included, while labels count real seats across rows, so an id and its
 * label drift apart after a gap.
 */
import { describe, expect, it } from 'vitest';
import { limitMessage, MESSAGE_END } from './model';
import { readSeatPlan } from './plan';
import { buildMap, SOLD_OUT } from './testPlan';

const states = (map: ReturnType<typeof buildMap>['map'], ...ids: string[]) => ids.map((id) => map.seat(id)?.state);
/**
 * Builds the sold seats as JSON text, with the ids in one string and a comma after each, as in
 * "3_1,3_2,".
 */
const sold = (ids: string, type: string) => JSON.stringify([{ selected_seat: ids, passenger_type: type }]);

describe('reading the seat plan', () => {
  it.each([
    ['nothing', undefined],
    ['no layout', { first: 1 }],
    ['a layout without rows', { seat: { prefix: '1' } }],
    ['rows that are no list', { seat: { seatMap: 'ss_ss' } }],
    ['an empty list of rows', { seat: { seatMap: [] } }],
  ])('gives no plan for %s', (_case, value) => {
    expect(readSeatPlan(value)).toBeNull();
  });

  it('numbers seats by row and column, empty cells counted, and gives the kinds their classes', () => {
    const { map } = buildMap({ seatMap: ['s', '_x', 'u_7s'], price: '15000' });
    // In "u_7s" the 7 counts as an empty cell just like the underscore, so the seat behind them is
    // 3_4. Rows may differ in length.
    expect(map.rows.map((row) => row.map((cell) => (cell.empty ? '_' : cell.id)))).toEqual([['1_1'], ['_', '2_2'], ['3_1', '_', '_', '3_4']]);
    // The plan's price arrives as text and is read as a number; the seat of kind x below gets
    // none.
    expect(map.seat('3_4')).toMatchObject({ kind: 's', classes: ['economy-class'], price: 15000, state: 'available' });
    expect(map.seat('3_1')).toMatchObject({ kind: 'u', classes: ['for-user'], state: 'available' });
    expect(map.seat('2_2')).toMatchObject({ kind: 'x', classes: [], price: undefined });
  });
});

describe('building the map', () => {
  it.each([
    ['the signed-in agent', { id: 7 }, 'for-user'],
    ['another seller', { id: 8 }, 'booked'],
    ['nobody signed in', '', 'booked'],
    ['a record without id', {}, 'booked'],
  ])('gives seats reserved for seller "7" to %s as %s', (_case, userInfo, state) => {
    // The seller comes once as text and once as a number, and the seats once as a list and once as
    // a single id, so all these forms have to lead to the same state.
    const { map } = buildMap({ seatMap: ['sss'], reserved_seat: [{ user_id: '7', reserved_seat: ['1_1', '1_2'] }, { user_id: 7, reserved_seat: '1_3' }] }, { userInfo });
    expect(states(map, '1_1', '1_2', '1_3')).toEqual([state, state, state]);
  });

  it('leaves a seat named by several lists in the state of the last list', () => {
    // All three seats start out blocked. Booked then overrides 1_2, and held overrides both the
    // block and the agent's reservation on 1_3.
    const { map } = buildMap(
      { seatMap: ['sss'], blocked_seat: ['1_1', '1_2', '1_3'], booked_seat: ['1_2'], reserved_seat: [{ user_id: 7, reserved_seat: '1_3' }] },
      { userInfo: { id: 7 }, bookingMap: ['1_3'] },
    );
    expect(states(map, '1_1', '1_2', '1_3')).toEqual(['unavailable', 'booked', 'booking']);
  });

  it.each([
    ['female', 'female'],
    ['male', 'male'],
    ['monk', 'monk'],
    ['family', 'group'],
  ])('marks seats sold to a %s passenger booked with the %s icon', (type, passenger) => {
    const { map } = buildMap({ seatMap: ['ss', 'ss', 'ss'], booked_user_json: sold('3_1,3_2,', type) });
    // Seat 3_1 is the fifth of the two-seat rows, hence label 5. The hint keeps the type as
    // received, so "family" stays in the hint while the icon is the group one.
    expect(map.seat('3_1')).toMatchObject({ state: 'booked', passenger, hint: type, label: '5' });
    expect(map.seat('3_2')).toMatchObject({ state: 'booked', passenger, hint: type });
    expect(map.seat('2_2')).toMatchObject({ state: 'available', passenger: null, hint: '' });
  });

  it.each([
    ['absent', undefined],
    ['unreadable', '[{"selected_seat": "1_1,"'],
    ['no list', '{"selected_seat": "1_1,"}'],
    ['a number', 42],
    ['elements without seats', '[null, 3, {"passenger_type": "male"}, {"selected_seat": 11}]'],
  ])('skips a booked_user_json that is %s', (_case, value) => {
    // The value goes into both the plan and the options, so it has to be skipped wherever it is
    // read from.
    const { map } = buildMap({ seatMap: ['ss'], booked_user_json: value }, { booked_user_json: value });
    expect(states(map, '1_1', '1_2')).toEqual(['available', 'available']);
  });

  it('skips ids that name no seat', () => {
    // Seat 1_2 is the gap, 9_9, 2_1 and 1_4 lie beyond the layout, and 0_1 and 1_0 use a zero that
    // counting from 1 does not give. The entries that are not text are passed over too.
    const { map } = buildMap(
      { seatMap: ['s_s'], blocked_seat: ['1_2', '9_9', 5, null], booked_seat: ['0_1'], reserved_seat: [{ user_id: 1, reserved_seat: '2_1' }], booked_user_json: sold('1_4,', 'male') },
      { bookingMap: ['1_0', '', 13] },
    );
    expect(states(map, '1_1', '1_3')).toEqual(['available', 'available']);
    expect(map.seat('1_2')).toBeUndefined();
    expect(map.message).toBe('');
  });
});

describe('tapping seats', () => {
  it('refuses a pick beyond the persons with the limit message and takes it once a seat is released', () => {
    const { map, selection } = buildMap({ seatMap: ['sss'] }, { host: { adult: 2, counter: 0 } });
    map.tap('1_1');
    map.tap('1_2');
    map.tap('1_3');
    expect(map.message).toBe('Your can select only 2 seat(s) for your booking.' + MESSAGE_END);
    expect(map.seat('1_3')?.state).toBe('available');
    // The release makes room and also clears the message. The next pick joins at the end, so the
    // selection reads 1_2, 1_3.
    map.tap('1_1');
    expect(map.message).toBe('');
    map.tap('1_3');
    expect(selection).toEqual({ ids: ['1_2', '1_3'], labels: ['2', '3'] });
  });

  it('releases by position, the label with its id, and sets the counter', () => {
    // Labels 1 to 11 in map order: 1_1 is "1", 1_5 is "5", 3_1 is "11".
    const { map, host, selection } = buildMap({ seatMap: ['sssss', 'sssss', 's'] }, { host: { adult: 3, counter: 0 } });
    // Picked against map order, so that 1_1 ends up last in the selection. Its label "1" is also
    // the start of "11", which a release by matching text could cut instead.
    map.tap('3_1');
    map.tap('1_5');
    map.tap('1_1');
    expect(host.counter).toBe(3);
    map.tap('1_1');
    expect(selection).toEqual({ ids: ['3_1', '1_5'], labels: ['11', '5'] });
    expect([host.counter, map.seat('1_1')?.state]).toEqual([2, 'available']);
  });

  it('gives a released seat back to the agent it is reserved for', () => {
    const { map } = buildMap({ seatMap: ['su'], reserved_seat: [{ user_id: '7', reserved_seat: '1_1' }] }, { userInfo: { id: 7 } });
    map.tap('1_1');
    map.tap('1_2');
    expect(states(map, '1_1', '1_2')).toEqual(['selected', 'selected']);
    map.tap('1_1');
    map.tap('1_2');
    // Only the reservation gives the state for-user. Seat 1_2 is of kind u, which gives it the
    // class of that name, but its state goes back to available.
    expect(states(map, '1_1', '1_2')).toEqual(['for-user', 'available']);
  });

  it('takes picks while the counter is above the persons, and ignores seats that cannot be picked', () => {
    const { map, host, selection } = buildMap({ seatMap: ['ssss'], blocked_seat: ['1_4'] }, { host: { adult: 1, counter: 3 }, bookingMap: ['1_3'] });
    // A pick is refused when the counter equals the persons, so 3 against 1 lets this one through.
    // The counter is then set to the one seat selected.
    map.tap('1_1');
    map.tap('1_3');
    map.tap('1_4');
    expect([host.counter, selection.labels, map.message]).toEqual([1, ['1'], '']);
    // The counter is now 1, equal to the persons, so this pick meets the limit.
    map.tap('1_2');
    expect(map.message).toBe(limitMessage(1));
  });
});

describe('clearing the selection', () => {
  it('gives every picked seat back, empties the selection and the counter, and tells the seats that changed', () => {
    const { map, host, selection } = buildMap({ seatMap: ['sus', 'ss'], reserved_seat: [{ user_id: '7', reserved_seat: '1_2' }] }, { userInfo: { id: 7 }, host: { adult: 3, counter: 0 } });
    map.tap('1_1');
    map.tap('1_2');
    const told: string[][] = [];
    // Copies each list as it arrives, so that the record holds what was passed at that call.
    map.subscribe((changed) => void told.push([...changed]));
    map.clearSelection();
    expect(states(map, '1_1', '1_2', '1_3')).toEqual(['available', 'for-user', 'available']);
    expect([selection, host.counter]).toEqual([{ ids: [], labels: [] }, 0]);
    // Both seats are told in a single call, and 1_3, which was not picked, is left out.
    expect(told).toEqual([['1_1', '1_2']]);
    // The next picks count from nothing: two seats for two persons, never three.
    map.tap('2_1');
    map.tap('2_2');
    expect([selection.labels, host.counter]).toEqual([['4', '5'], 2]);
  });
});

describe('poll answers', () => {
  it('takes a picked seat out of the selection and leaves the counter', () => {
    const { map, host, selection } = buildMap({ seatMap: ['sss'] });
    map.tap('1_1');
    map.tap('1_3');
    const told: [readonly string[], boolean][] = [];
    map.subscribe((changed, message) => told.push([changed, message]));
    // Seat 7_7 is not on the map: it is skipped and does not appear among the changed seats.
    map.applyPoll(['1_3', '7_7'], '[]');
    expect(map.seat('1_3')?.state).toBe('booking');
    expect(selection).toEqual({ ids: ['1_1'], labels: ['1'] });
    // Unlike a tap, a poll answer does not recount: the counter stays at 2 with one seat left in
    // the selection.
    expect(host.counter).toBe(2);
    expect(told).toEqual([[['1_3'], false]]);
  });

  it('keeps a held seat held when a later answer no longer lists it', () => {
    const { map } = buildMap({ seatMap: ['ss'] }, { bookingMap: ['1_1'] });
    // One seat is held from the build and one from this answer. The empty list that follows frees
    // neither, since an answer adds holds and does not lift them.
    map.applyPoll(['1_2'], '[]');
    map.applyPoll([], '[]');
    expect(states(map, '1_1', '1_2')).toEqual(['booking', 'booking']);
  });

  it('keeps a sold seat in the selection until the next held list', () => {
    const { map, selection } = buildMap({ seatMap: ['ss'] });
    map.tap('1_2');
    // Picks are dropped while the held list is handled, and the sold seats come after it. Seat 1_2
    // is still selected at that point and turns booked too late; the second answer finds it booked
    // and drops it.
    map.applyPoll([], sold('1_2,', 'female'));
    expect([map.seat('1_2')?.state, selection.ids]).toEqual(['booked', ['1_2']]);
    map.applyPoll([], sold('1_2,', 'female'));
    expect(selection.ids).toEqual([]);
  });

  it('shows the sold-out message after the build and after every answer until a tap clears it', () => {
    const { map } = buildMap({ seatMap: ['ss', 's'], blocked_seat: ['1_1'], booked_seat: ['1_2'] }, { bookingMap: ['2_1'] });
    expect(map.message).toBe(SOLD_OUT + MESSAGE_END);
    // Seat 1_1 is blocked, so the tap selects nothing, but it clears the message all the same.
    map.tap('1_1');
    expect(map.message).toBe('');
    const told: boolean[] = [];
    map.subscribe((_changed, message) => told.push(message));
    map.applyPoll([], '[]');
    map.applyPoll(['2_1'], '[]');
    expect(map.message).toBe(SOLD_OUT + MESSAGE_END);
    // The first answer brings the message back and tells so. The second finds it already showing
    // and no seat changed, so no call follows.
    expect(told).toEqual([true]);
  });

  it('counts the free seats before the answer sells the last one', () => {
    const { map } = buildMap({ seatMap: ['ss'], blocked_seat: ['1_1'] });
    // Seat 1_2 is the last free one and still counts as free when this answer checks for it, so
    // the message waits for the next answer.
    map.applyPoll([], sold('1_2,', 'male'));
    expect(map.message).toBe('');
    map.applyPoll([], sold('1_2,', 'male'));
    expect(map.message).toBe(SOLD_OUT + MESSAGE_END);
  });

  it('tells only the seats that changed, and no one after unsubscribing', () => {
    const { map } = buildMap({ seatMap: ['ssss'] }, { bookingMap: ['1_1'] });
    const told: (readonly string[])[] = [];
    const stop = map.subscribe((changed) => told.push(changed));
    // Seat 1_1 is held from the build and does not count as changed. The new ids arrive in one
    // call, the held one before the sold one.
    map.applyPoll(['1_1', '1_2'], sold('1_3,', 'monk'));
    // The same answer again changes nothing, so the listener is not called.
    map.applyPoll(['1_1', '1_2'], sold('1_3,', 'monk'));
    stop();
    map.applyPoll(['1_4'], '[]');
    expect(told).toEqual([['1_2', '1_3']]);
  });
});
