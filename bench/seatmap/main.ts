/**
 * The seat map alone on a page, on a 60-seat plan, fed poll answers as a busy bus sees them: every
 * answer lists the seats other sellers hold now (two more than before, two fewer), and the seats
 * that were just held become sold with their passengers. Held seats stay held on the map, so the
 * answers walk round the bus: a seat sold on one lap is cancelled later and held again on the next,
 * and each answer changes about four seats.
 */
import { createApp, h, nextTick, reactive } from 'vue';
import SeatMap from '../../src/ui/seatMap/SeatMap.vue';
import { createSeatMap, readSeatPlan } from '../../src/ui/seatMap';
import { LANG } from '../../src/base/language';
import type { SeatMapBenchApi } from './api';

const ROWS = 15;
const HELD = 6;
const STEP = 2;
/** Seats sold recently enough to be in the answer; older sales count as cancelled. */
const SOLD = 20;
const TYPES = ['male', 'female', 'monk', 'family'];

const plan = readSeatPlan({
  seat: { seatMap: Array.from({ length: ROWS }, () => 'ss_ss'), prefix: 'numeric-4', col: ROWS },
  first: 3,
  second: 3,
  price: 15000,
  blocked_seat: [],
  booked_seat: [],
  reserved_seat: [],
  booked_user_json: '[]',
});
if (!plan) throw new Error('The bench plan did not read');

const ids = plan.seatMap.flatMap((row, r) => [...row].flatMap((cell, j) => (cell === '_' ? [] : [`${r + 1}_${j + 1}`])));
const at = (position: number) => ids[((position % ids.length) + ids.length) % ids.length];

/** The answer of poll p: the held window starts at seat p × STEP; the SOLD seats before it are sold in pairs. */
function answer(p: number): { bookingMap: string[]; booked_user_json: string } {
  const start = p * STEP;
  const bookingMap = Array.from({ length: HELD }, (_, i) => at(start + i));
  const sales: { selected_seat: string; passenger_type: string }[] = [];
  for (let position = start - SOLD; position < start; position += 2) {
    if (position < 0) continue;
    // A sale keeps its passenger while it stands; the next lap's sale of the same seats may differ.
    const sale = position / 2;
    sales.push({ selected_seat: `${at(position)},${at(position + 1)},`, passenger_type: TYPES[(sale + Math.floor(position / ids.length)) % TYPES.length] });
  }
  return { bookingMap, booked_user_json: JSON.stringify(sales) };
}

const host = reactive({ adult: 4, counter: 0 });
// Where the seat screen keeps what the map reports.
const selection = reactive({ ids: [] as readonly string[], labels: [] as readonly string[] });
const first = answer(0);
const model = createSeatMap({
  plan,
  userInfo: { id: 1 },
  host,
  onSelection: (ids, labels) => Object.assign(selection, { ids, labels }),
  soldOutText: LANG.english.sold_out_seat,
  bookingMap: first.bookingMap,
  booked_user_json: first.booked_user_json,
});
// The agent has picked two seats at the back; the answers take them on the first lap.
model.tap(at(-1));
model.tap(at(-2));

createApp({ render: () => h(SeatMap, { model, strings: LANG.english, counter: host.counter }) }).mount('#app');
const grid = document.querySelector<HTMLElement>('.seat-grid');
if (!grid) throw new Error('The seat map drew no grid');

let applied = 0;
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const api: SeatMapBenchApi = {
  get applied() {
    return applied;
  },
  async poll(count) {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const next = answer(applied + 1);
      const started = performance.now();
      model.applyPoll(next.bookingMap, next.booked_user_json);
      await nextTick();
      // Reading a layout figure makes the browser apply the new classes now, inside the measure.
      void grid.offsetHeight;
      times.push(performance.now() - started);
      applied += 1;
      // Between answers the page may paint and collect, as it would in the 7 s between polls.
      await pause();
    }
    return times;
  },
};
window.__seatMapBench = api;
