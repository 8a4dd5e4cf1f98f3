/**
 * The hand-over from a purchased ticket to the tracking: the reference that the tracking looks up
 * when it shows next, and through which the server says whether the ticket can still change. It
 * lives in the shared state as `state.ticketLookup`, raw.
 */
import { markRaw } from 'vue';
import type { SharedState } from '../../shell/state';

export interface TicketLookup {
  /** The reference asked for and not yet taken. */
  readonly pending: string | undefined;
  /** A card asks for its ticket to be tracked; a later ask replaces an earlier one. */
  ask(reference: string): void;
  /** The tracking takes the reference asked for, once. */
  take(): string | undefined;
}

export function createTicketLookup(): TicketLookup {
  let pending: string | undefined;
  return markRaw<TicketLookup>({
    get pending() {
      return pending;
    },
    ask(reference) {
      const trimmed = reference.trim();
      pending = trimmed === '' ? undefined : trimmed;
    },
    take() {
      const taken = pending;
      pending = undefined;
      return taken;
    },
  });
}

/** The run's hand-over; a state made without one (a screen's test) gets one on first use. */
export function ticketLookupOf(state: Pick<SharedState, 'ticketLookup'>): TicketLookup {
  state.ticketLookup ??= createTicketLookup();
  return state.ticketLookup;
}

declare module '../../shell/state' {
  interface SharedState {
    /** A purchased ticket's reference on its way to the tracking. */
    ticketLookup?: TicketLookup;
  }
}
