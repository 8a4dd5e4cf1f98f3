/**
 * The suggestions under the booking form's passenger name and mobile fields: what the book offers
 * for the text typed, which one the arrow keys point at, and the back button while they show. Plain
 * TypeScript; the page binds it to a combobox and its listbox.
 */
import { reactive } from 'vue';
import type { RegularPassenger } from '../../../data/storage/passengerBook';

/** The fields that offer regular passengers. */
export type SuggestingField = 'pname' | 'mobile';

export interface SuggestionsVm {
  /** The field whose suggestions show; undefined while none do. */
  field: SuggestingField | undefined;
  items: RegularPassenger[];
  /** The option the arrow keys point at, -1 for none. */
  active: number;
  /** The last text the book has answered, and for which field, whether it offered anyone or not. */
  answered: { field: SuggestingField; text: string } | undefined;
}

/**
 * Above the exit guard (10), below Ionic's side menu (99) and overlays (100): a back press closes an
 * alert or the menu first, then the suggestions, and only then leaves the screen.
 */
export const SUGGESTIONS_BACK_PRIORITY = 50;
const BACK_ID = 'passenger-suggestions';

export interface SuggestionsDeps {
  /** The signed-in agent's passengers for the text, newest first. */
  suggest(typed: string): Promise<RegularPassenger[]>;
  /** Asks the agent first; resolves true when the passenger was forgotten. */
  forget(passenger: RegularPassenger): Promise<boolean>;
  backButton: { register(id: string, priority: number, handler: () => void): void; remove(id: string): void };
}

export function createPassengerSuggestions(deps: SuggestionsDeps) {
  const vm = reactive<SuggestionsVm>({ field: undefined, items: [], active: -1, answered: undefined });
  // Each keystroke asks anew; only the answer to the last one may show.
  let asked = 0;

  function show(field: SuggestingField | undefined, items: RegularPassenger[]): void {
    const open = field !== undefined && items.length > 0;
    vm.field = open ? field : undefined;
    vm.items = open ? items : [];
    vm.active = -1;
    if (open) deps.backButton.register(BACK_ID, SUGGESTIONS_BACK_PRIORITY, close);
    else deps.backButton.remove(BACK_ID);
  }

  function close(): void {
    asked += 1;
    show(undefined, []);
  }

  /** The agent typed into a field: the suggestions for its text, or none. */
  async function typed(field: SuggestingField, text: string): Promise<void> {
    const ask = ++asked;
    const items = await deps.suggest(text).catch(() => []);
    if (ask !== asked) return;
    show(field, items);
    vm.answered = { field, text };
  }

  /** Arrow keys: the next or the previous option, round the list. */
  function move(step: 1 | -1): void {
    const count = vm.items.length;
    if (count === 0) return;
    vm.active = vm.active < 0 ? (step > 0 ? 0 : count - 1) : (vm.active + step + count) % count;
  }

  /** The chosen passenger, or the one the arrows point at; the suggestions close. */
  function pick(index = vm.active): RegularPassenger | undefined {
    const passenger = vm.items[index];
    if (passenger) close();
    return passenger;
  }

  async function forget(index = vm.active): Promise<void> {
    const passenger = vm.items[index];
    if (!passenger || !(await deps.forget(passenger))) return;
    const field = vm.field;
    const rest = vm.items.filter((item) => item.mobile_key !== passenger.mobile_key);
    show(field, rest);
  }

  return { vm, typed, move, pick, forget, close, dispose: () => deps.backButton.remove(BACK_ID) };
}

export type PassengerSuggestions = ReturnType<typeof createPassengerSuggestions>;
