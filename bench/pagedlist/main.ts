/**
 * The purchased tickets list alone on a page, as the agent sees it: the screen's frame, its cards
 * and its filter, over rows shaped as the server sends them. The bench types into the search bar
 * and reads how long each key takes to reach the screen, and how much memory a long list holds.
 */
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../../src/ui/theme.css';
import { createApp, h, nextTick, ref, shallowRef } from 'vue';
import { IonApp, IonicVue } from '@ionic/vue';
import PagedListScreen from '../../src/ui/PagedListScreen.vue';
import { sharedComponents } from '../../src/ui/services';
import { usePagedList, type PagedList } from '../../src/ui/usePagedList';
import { pagedListTexts } from '../../src/ui/pagedList';
import { LANG } from '../../src/base/language';
import { TICKET_LIST } from './ticketList';
import type { PagedListBenchApi } from './api';

const TOWNS = ['Yangon', 'Mandalay', 'Naypyitaw', 'Bagan', 'Taunggyi', 'Mawlamyine', 'Pyay', 'Magway', 'Monywa', 'Meiktila', 'Lashio', 'Hpa-An'];
const CLASSES = ['VIP', 'Standard', '<b>Business</b>'];
const NAMES = ['Aung Aung', 'Hnin Wai', 'Ko Zaw Lin', 'Su Myat Noe', 'မောင်မောင်', 'Thida Win'];
const PER_PAGE = 15;

/** One row as the server sends it; `n` makes it distinct and deterministic. */
function ticket(n: number): Record<string, unknown> {
  const from = TOWNS[n % TOWNS.length];
  const to = TOWNS[(n * 7 + 3) % TOWNS.length];
  return {
    id: 100_000 - n,
    bus: {
      from_destination: { id: n % TOWNS.length, name: from },
      to_destination: { id: (n * 7 + 3) % TOWNS.length, name: to },
      class: CLASSES[n % CLASSES.length],
      departure_time: `${String((n * 5) % 24).padStart(2, '0')}:${String((n * 15) % 60).padStart(2, '0')}`,
      duration: `${6 + (n % 9)} hours`,
    },
    travel_date: `2026-12-${String(1 + (n % 28)).padStart(2, '0')}`,
    created_at: `2026-11-${String(1 + (n % 28)).padStart(2, '0')} 10:${String(n % 60).padStart(2, '0')}:00`,
    b_ref: `VR${String(400_000 + n).padStart(6, '0')}`,
    passenger_name: NAMES[n % NAMES.length],
    type: n % 5 === 0 ? 'foreigner' : 'local',
    seat: `${1 + (n % 40)},${2 + (n % 40)}`,
    adult: 1 + (n % 3),
    amount: 25_000 * (1 + (n % 3)),
    payment_method: 'account',
    guest_mobile: `09${String(700_000_000 + n)}`,
    child_reseller: n % 4 === 0 ? 'Ko Zaw Lin' : '',
    note: n % 3 === 0 ? 'Window seat please' : '',
    ticket_url: `https://tickets.example/ticket/VR${String(400_000 + n).padStart(6, '0')}`,
  };
}

const tickets = (from: number, count: number) => Array.from({ length: count }, (_, i) => ticket(from + i));

const list = shallowRef<PagedList<unknown>>();
const generation = ref(0);

function open(fetchPage: (page: number) => Promise<unknown>): PagedList<unknown> {
  list.value?.dispose();
  const made = usePagedList<unknown>({ fetchPage, present: TICKET_LIST.present });
  list.value = made;
  generation.value += 1;
  return made;
}

const app = createApp({
  render: () =>
    h(IonApp, null, () =>
      list.value
        ? h(
            PagedListScreen,
            {
              key: generation.value,
              list: list.value,
              texts: pagedListTexts(LANG.english, { title: 'booking_info', placeholder: 'Search Booking', empty: 'not_have_booking' }),
            },
            { 'top-bar': () => null, row: ({ entry }: { entry: { view: unknown } }) => TICKET_LIST.card(entry.view) },
          )
        : null,
    ),
});
app.use(IonicVue);
sharedComponents.provide(app, {
  state: {},
  screenChanging: ref(false),
  firstScreenPainted: ref(true),
  platform: { backButton: { register: () => undefined, remove: () => undefined } },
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

async function settled(): Promise<void> {
  await nextTick();
  await painted();
}

function searchInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('[data-test=paged-search] input');
  if (!input) throw new Error('The harness shows no search bar');
  return input;
}

const api: PagedListBenchApi = {
  get cards() {
    return document.querySelectorAll('[data-test=ticket-card]').length;
  },
  async show(rows) {
    const made = open(async () => ({ last_page: 1, data: tickets(0, rows) }));
    await made.refresh();
    await settled();
    // The search bar's inner input is there once its component has rendered.
    while (!document.querySelector('[data-test=paged-search] input')) await painted();
  },
  async type(texts) {
    const input = searchInput();
    const times: { work: number; painted: number }[] = [];
    const content = document.querySelector<HTMLElement>('ion-content');
    for (const text of texts) {
      const started = performance.now();
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true, data: text.slice(-1) || null }));
      await nextTick();
      // Reading a layout figure makes the browser lay the new list out now, inside the measure.
      void content?.offsetHeight;
      const work = performance.now() - started;
      await painted();
      times.push({ work, painted: performance.now() - started });
      // Between keys the page may collect, as it would between a person's key presses.
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    return times;
  },
  async openPaged() {
    const made = open(async (page) => ({ last_page: 1000, data: tickets((page - 1) * PER_PAGE, PER_PAGE) }));
    await made.refresh();
    await settled();
  },
  async more(pages) {
    // As the agent does it: scrolled to the end, the endless loader shows the loaded rows, then the next page.
    const content = document.querySelector('ion-content') as (HTMLElement & { scrollToBottom(ms: number): Promise<void> }) | null;
    const target = (list.value?.vm.page ?? 1) + pages;
    for (let tries = 0; list.value && list.value.vm.page < target && tries < pages * 50; tries++) {
      await content?.scrollToBottom(0);
      await new Promise((resolve) => setTimeout(resolve, 20));
      await settled();
    }
    if (list.value && list.value.vm.page < target) throw new Error(`The list stopped at page ${list.value.vm.page}`);
  },
  async refresh() {
    // A pull starts at the top of the list, as the agent's finger does: at its end the loader would ask again.
    const content = document.querySelector('ion-content') as (HTMLElement & { scrollToTop(ms: number): Promise<void> }) | null;
    await content?.scrollToTop(0);
    await list.value?.refresh();
    await settled();
  },
};
window.__pagedListBench = api;
