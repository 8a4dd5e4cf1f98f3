/**
 * Sales and ticket changes whose outcome the app does not know: the server may have paid them
 * after the app gave up on the answer, or after the app was closed with the request under way.
 * Each is written to the local database before it is sent and cleared once its outcome is known.
 * What is left is looked up on the server's own lists and told to the agent who sent it, once:
 * - at the next start, a request that was under way when the app closed: found (the ticket result
 *   opens), not found, or not known (with a way to check again);
 * - a sale that a look-up did not find: looked for once more when the purchased tickets or Home
 *   next open, and shown when the server made it late.
 */
import { watch } from 'vue';
import { label, LANG, type LabelKey } from '../../base/language';
import { routes } from '../../base/routes';
import type { PendingEntry, PendingPayment, PendingPayments, PendingState } from '../../data/storage';
import type { AlertButton, Ui } from '../../platform/types';
import type { Navigation } from '../../shell/navigation';
import type { SharedState } from '../../shell/state';
import type { ChangeLookup, SentChange } from './changeLookup';
import { ticketReference } from './checkout';
import { text, type SaleLookup, type SentSale } from './saleLookup';
import { ticketChangeOf } from './ticketChange';

/**
 * A sale not found stops being looked for after this long: its hold lasted minutes, and a look-up
 * so far back would read pages of later sales on every opening without ever telling more.
 */
export const NOT_FOUND_KEPT_MS = 24 * 60 * 60_000;

export interface PaymentWatchDeps {
  store: Pick<PendingPayments, 'add' | 'setState' | 'remove' | 'ofAgent'>;
  findSale(sent: SentSale): Promise<SaleLookup>;
  findChange(sent: SentChange): Promise<ChangeLookup>;
  ui: Pick<Ui, 'alert'>;
  navigation: Pick<Navigation, 'root'>;
  state: SharedState;
  now?: () => number;
}

/** One request written before it was sent. */
export interface Pending {
  /** Its outcome is known (paid, found, or refused for good): it is forgotten. */
  settled(): void;
  /** Looked up and not found: the server may still make it, so it is looked for once more later. */
  notFound(): void;
}

export interface PaymentWatch {
  /**
   * Writes what identifies the request, stored for good, before it is sent. Never rejects: a
   * database that cannot take it is logged, and the request goes out all the same.
   */
  sending(entry: PendingEntry): Promise<Pending>;
  /**
   * Once per run, when the signed-in agent is known: the agent's requests that were under way
   * when the app last closed are looked up and told.
   */
  atStart(): Promise<void>;
  /** The purchased tickets or Home open: the agent's sales that were not found are looked for once more. */
  lookAgain(): Promise<void>;
}

/** The signed-in agent's id as text; empty when nobody is signed in. */
export function agentIdOf(userInfo: unknown): string {
  return userInfo !== null && typeof userInfo === 'object' ? text((userInfo as Record<string, unknown>).id) : '';
}

const saleOf = (row: PendingPayment & { kind: 'sale' }): SentSale => ({
  busId: row.busId,
  travelDate: row.travelDate,
  seats: row.seats,
  mobile: row.mobile,
  sentAt: row.sentAt,
});

const changeOf = (row: PendingPayment & { kind: 'change' }): SentChange => ({ bookingId: row.bookingId, reference: row.reference, sentAt: row.sentAt });

function logged(work: Promise<unknown>): void {
  work.catch((reason: unknown) => console.debug('ERROR (PendingPayments):', reason instanceof Error ? reason.message : 'failed'));
}

export function createPaymentWatch(deps: PaymentWatchDeps): PaymentWatch {
  const { store, ui, navigation, state } = deps;
  const now = deps.now ?? (() => Date.now());
  // Requests of this run are under way or answered in this run: the start looks at older ones only.
  const runStartedAt = now();
  const t = (key: LabelKey) => label(state.appLang ?? LANG.english, key);
  let looking: Promise<void> | undefined;

  /** A found request is shown as its answer is: the ticket result, with a word of why. */
  function showFound(row: PendingPayment, answer: Record<string, unknown>): void {
    if (row.kind === 'sale') state.sale.sold(answer);
    else ticketChangeOf(state).changed(answer);
    navigation.root(routes.deposite());
    const [header, message]: [LabelKey, LabelKey] = row.kind === 'sale' ? ['sale_found', 'sale_found_msg'] : ['change_found', 'change_found_msg'];
    void ui.alert({ header: t(header), message: `${t(message)}<br>Ticket Ref : ${ticketReference(answer)}` });
  }

  /** What the agent recognises the request by. */
  function details(row: PendingPayment): string {
    if (row.kind === 'change') return `Ref : ${row.reference}`;
    return [`${t('travel_date')} : ${row.travelDate}`, `${t('seat_selected')} : ${row.seats.join(', ')}`, `${t('mobile')} : ${row.mobile}`].join('<br>');
  }

  const lookUp = (row: PendingPayment): Promise<SaleLookup | ChangeLookup> =>
    (row.kind === 'sale' ? deps.findSale(saleOf(row)) : deps.findChange(changeOf(row))).catch(() => ({ kind: 'unknown' }) as const);

  /** Tells the outcome of a request that was under way when the app closed; "Check Again" asks anew. */
  async function tellClosed(row: PendingPayment): Promise<void> {
    const outcome = await lookUp(row);
    if (outcome.kind === 'found') {
      showFound(row, outcome.answer);
      return;
    }
    const sale = row.kind === 'sale';
    if (outcome.kind === 'absent') {
      const header = sale ? 'sale_not_made' : 'change_not_made';
      const message = sale ? 'sale_closed_not_found_msg' : 'change_closed_not_found_msg';
      void ui.alert({ header: t(header), message: `${t(message)}<br><br>${details(row)}` });
      return;
    }
    const again: AlertButton = { text: t('check_again'), handler: () => void tellClosed(row) };
    void ui.alert({
      header: t(sale ? 'sale_unknown' : 'change_unknown'),
      message: `${t(sale ? 'sale_closed_unknown_msg' : 'change_closed_unknown_msg')}<br><br>${details(row)}`,
      buttons: [again, { text: 'OK', role: 'confirm' }],
    });
  }

  /** The signed-in agent, once known (the first login check of a run may still be on its way). */
  function signedInAgent(): Promise<string> {
    return new Promise((resolve) => {
      const stop = watch(
        () => agentIdOf(state.userInfo),
        (id) => {
          if (id === '') return;
          queueMicrotask(() => stop());
          resolve(id);
        },
        { immediate: true },
      );
    });
  }

  return {
    async sending(entry) {
      let id: number | undefined;
      try {
        id = await store.add(entry);
      } catch (reason) {
        console.debug('ERROR (PendingPayments):', reason instanceof Error ? reason.message : 'failed');
      }
      const set = (next: PendingState | 'gone') => {
        if (id === undefined) return;
        logged(next === 'gone' ? store.remove(id) : store.setState(id, next));
      };
      return { settled: () => set('gone'), notFound: () => set('not_found') };
    },

    async atStart() {
      const agent = await signedInAgent();
      const rows = (await store.ofAgent(agent)).filter((row) => row.state === 'sent' && row.sentAt < runStartedAt);
      for (const row of rows) {
        // Told once, whatever the look-up says.
        logged(store.remove(row.id));
        await tellClosed(row);
      }
    },

    lookAgain() {
      const agent = agentIdOf(state.userInfo);
      if (agent === '') return Promise.resolve();
      // Home and the purchased tickets may open back to back: one look at a time.
      looking ??= (async () => {
        const rows = (await store.ofAgent(agent)).filter((row) => row.kind === 'sale' && row.state === 'not_found');
        for (const row of rows) {
          if (now() - row.sentAt > NOT_FOUND_KEPT_MS) {
            logged(store.remove(row.id));
            continue;
          }
          const outcome = await lookUp(row);
          // Not known now: the next opening looks again.
          if (outcome.kind === 'unknown') continue;
          logged(store.remove(row.id));
          if (outcome.kind === 'found') showFound(row, outcome.answer);
        }
      })().finally(() => {
        looking = undefined;
      });
      return looking;
    },
  };
}
