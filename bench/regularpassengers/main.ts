/**
 * The booking form's passenger name field alone on a page, over the book of regular passengers in
 * the browser's own SQLite (sql.js, as the client runs it) with thousands of stored passengers.
 * The bench types into the field and reads how long each key takes to show its suggestions.
 */
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '../../src/ui/theme.css';
import '../../src/data/myanmar/fonts.css';
import { createApp, h, nextTick, ref } from 'vue';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import PassengerField from '../../src/screens/sale/booking/PassengerField.vue';
import { createPassengerSuggestions } from '../../src/screens/sale/booking/passengerSuggestions';
import { createPassengerBook, PASSENGER_TABLE, type PassengerOwner } from '../../src/data/storage/passengerBook';
import { createDBA } from '../../src/data/storage/dba';
import { createSqlJsEngine } from '../../src/data/storage/engines/sqljs';
import { createMemoryPersister } from '../../src/data/storage/engines/persister';
import { createMyanmarText } from '../../src/data/myanmar';
import type { PassengerBenchApi } from './api';

const AGENT: PassengerOwner = { account: 7, child: 0 };
const OTHER: PassengerOwner = { account: 8, child: 0 };

// Names as agents type them: Latin, Myanmar in Unicode and in Zawgyi.
const GIVEN = ['Aung', 'Kyaw', 'Zaw', 'Hnin', 'Su', 'Myat', 'Thida', 'Win', 'Moe', 'Htet', 'Nyein', 'Phyo', 'မောင်', 'ခင်', 'သီတာ', 'ေမာင္', 'ခင္', 'ျမင့္'];
const FAMILY = ['Min', 'Lin', 'Naing', 'Oo', 'Thu', 'Aye', 'Soe', 'Htun', 'Khaing', 'ကျော်', 'ဝင်း', 'လေး', 'ေက်ာ္', 'ဝင္း', 'ေအး'];
const TITLES = ['', '', 'U ', 'Daw ', 'Ko ', 'Ma '];

const dba = createDBA(createSqlJsEngine({ persister: createMemoryPersister(), wasmUrl }));
const myanmar = createMyanmarText();
const book = createPassengerBook(dba, myanmar);
const suggestions = createPassengerSuggestions({
  suggest: (typed) => book.suggest(AGENT, typed),
  forget: async () => false,
  backButton: { register: () => undefined, remove: () => undefined },
});
const value = ref('');
let answered: Promise<void> = Promise.resolve();

const app = createApp({
  render: () =>
    h('form', { class: 'app-form' }, [
      // What the form shows around the field: its divider in bold, labels in both scripts. Their
      // fonts are in use before the agent types, as they are on the form.
      h('h3', { style: 'font-weight: 700' }, 'Passanger Informations'),
      h('label', { class: 'app-form-label', for: 'bench-pname' }, 'Name အမည်'),
      h('p', { class: 'zawgyi' }, 'ေမာင္ေမာင္'),
      h(PassengerField, {
        id: 'bench-pname',
        test: 'pname',
        type: 'text',
        placeholder: 'Name',
        value: value.value,
        // As on the form: the field's font follows its text, from the first letter on.
        fieldClass: myanmar.fontClass(value.value),
        open: suggestions.vm.field === 'pname',
        items: suggestions.vm.items,
        active: suggestions.vm.active,
        listLabel: 'Regular passengers',
        hint: '',
        fontOf: (text: string) => myanmar.fontClass(text),
        onType: (text: string) => {
          value.value = text;
          answered = suggestions.typed('pname', text);
        },
      }),
    ]),
});
app.mount('#app');

/** Resolves after the next frame has been painted: a task queued from the frame's callback runs after its paint. */
function painted(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(undefined);
    }),
  );
}

function passenger(n: number) {
  const name = `${TITLES[n % TITLES.length]}${GIVEN[(n * 7) % GIVEN.length]} ${FAMILY[(n * 11) % FAMILY.length]} ${n}`;
  return { name, mobile: `09${String(700_000_000 + n * 7919).slice(-9)}`, nrc_no: n % 3 === 0 ? `12/ABC(N)${100_000 + n}` : '', passenger_type: 'male', from_id: 1, to_id: 4, sold_at: 1_700_000_000_000 + n };
}

const api: PassengerBenchApi = {
  async fill(rows) {
    await myanmar.whenReady();
    await dba.init((setup) => void setup.transaction(PASSENGER_TABLE));
    for (let n = 0; n < rows; n++) {
      await book.remember(AGENT, passenger(n));
      await book.remember(OTHER, passenger(n + rows));
    }
    await painted();
  },
  async type(texts) {
    const input = document.querySelector<HTMLInputElement>('[data-test=pname]');
    if (!input) throw new Error('The harness shows no field');
    const times: { work: number; painted: number; shown: number }[] = [];
    for (const text of texts) {
      const started = performance.now();
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, data: text.slice(-1) || null }));
      await answered;
      await nextTick();
      // Reading a layout figure lays the list out now, inside the measure.
      void document.body.offsetHeight;
      const work = performance.now() - started;
      await painted();
      times.push({ work, painted: performance.now() - started, shown: document.querySelectorAll('[data-test=suggestion]').length });
      // Between keys the page may collect, as it would between a person's key presses.
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    return times;
  },
};
window.__passengerBench = api;
