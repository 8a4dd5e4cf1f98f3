/**
 * Ticket tracking: a ticket looked up by its reference, signed in or not, with the way into the
 * ticket change when the server offers one. Held for the run: coming back shows the last result.
 */
import { computed, reactive } from 'vue';
import type { Navigation } from '../../../shell/navigation';
import type { SharedState } from '../../../shell/state';
import type { Motion } from '../../../shell/motion';
import { routes } from '../../../base/routes';
import { isRecord } from '../../../ui/records';
import { changeId } from '../../../flows/sale/changeLookup';
import { label, LANG, type StringTable } from '../../../base/language';
import type { HomeDataService } from '../../../flows/account/homeDataService';
import { ticketLookupOf } from '../../../flows/account/ticketLookup';

/** The fewest characters a reference may have before it is looked up. */
export const MIN_REFERENCE_LENGTH = 5;

export interface SearchDeps {
  /**
   * The ticket change's hand-over, which learns the reference the booking was found by, and the
   * purchased tickets' one, which brings a reference to look up.
   */
  state: Pick<SharedState, 'appLang' | 'ticketChange' | 'ticketLookup'>;
  navigation: Pick<Navigation, 'push'>;
  homeDataService: Pick<HomeDataService, 'searchId'>;
  /** The top bar's style, asked for when the screen is built. */
  motion?: Pick<Motion, 'expandHeader'>;
}

export interface SearchVm {
  reference: string;
  /** The last `message` received: the ticket's status as markup. */
  message: string;
  /** The last `avaliable_changes` received, as the booking id it names, or empty text. */
  avaliable_changes: string;
  /** From the press until the answer: a further press asks nothing. */
  searching: boolean;
  readonly canSearch: boolean;
  /** The result area shows only for a message with something in it. */
  readonly showResult: boolean;
}

export function canSearchFor(reference: string): boolean {
  return reference.length >= MIN_REFERENCE_LENGTH;
}

/** What a tracking answer shows: its message and change id; missing fields show nothing. */
export function trackingResult(answer: unknown): { message: string; avaliable_changes: string } {
  const body = isRecord(answer) ? answer : {};
  return { message: typeof body.message === 'string' ? body.message : '', avaliable_changes: changeId(body.avaliable_changes) };
}

export function SearchController(services: SearchDeps) {
  const strings: StringTable = services.state.appLang ?? LANG.english;
  services.motion?.expandHeader();
  const vm = reactive({
    reference: '',
    message: '',
    avaliable_changes: '',
    searching: false,
    canSearch: computed((): boolean => canSearchFor(vm.reference)),
    showResult: computed((): boolean => vm.message.trim() !== ''),
  }) as SearchVm;

  async function search(): Promise<void> {
    if (vm.searching || !vm.canSearch) return;
    vm.searching = true;
    try {
      const answer = await services.homeDataService.searchId(vm.reference);
      Object.assign(vm, trackingResult(answer));
    } catch {
      // The pipeline has told the agent; the last result stays on show.
    } finally {
      vm.searching = false;
    }
  }

  /** On every entry: a reference that a purchased ticket brought is filled in and looked up, in place of the last result. */
  function enter(): void {
    const reference = ticketLookupOf(services.state).take();
    if (reference === undefined) return;
    Object.assign(vm, { reference, message: '', avaliable_changes: '' });
    void search();
  }

  function requestChanges(): void {
    if (vm.avaliable_changes === '') return;
    // The change screen looks a lost change up by the ticket's reference.
    services.state.ticketChange?.tracked(vm.reference, vm.avaliable_changes);
    services.navigation.push(routes.ticketchanges({ bookingId: vm.avaliable_changes }));
  }

  return {
    vm,
    texts: { title: label(strings, 'search_ticket'), field: label(strings, 'ticket_no'), search: label(strings, 'search_now'), change: label(strings, 'request_changes') },
    operations: { search, requestChanges, enter },
    dispose() {},
  };
}
