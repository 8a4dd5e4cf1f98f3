/**
 * The book of regular passengers as the composition root makes it: its code (the book and its
 * keys) comes on first use, or once `warm` is asked for, never with the first screen. A failed
 * load is tried again on the next call; until then nothing is remembered and nothing suggested.
 */
import type { DBA } from './dba';
import type { PassengerBook, PassengerBookText } from './passengerBook';
import { onFirstUse } from '../../base/onFirstUse';

export interface LazyPassengerBook extends PassengerBook {
  /** Fetches the code now, so that the booking form's first keystroke does not wait for it. */
  warm(): void;
}

export function createLazyPassengerBook(
  dba: DBA,
  myanmar: PassengerBookText,
  load: () => Promise<typeof import('./passengerBook')> = () => import('./passengerBook'),
): LazyPassengerBook {
  const book = onFirstUse(() =>
    load().then(
      ({ createPassengerBook }) => createPassengerBook(dba, myanmar),
      (error: unknown) => {
        console.debug('ERROR (Passengers):', error instanceof Error ? error.name : 'failed');
        throw error;
      },
    ),
  );
  return {
    warm: book.warm,
    remember: (owner, sale) => book().then((b) => b.remember(owner, sale), () => false),
    suggest: (owner, typed) => book().then((b) => b.suggest(owner, typed), () => []),
    forget: async (owner, mobileKey) => (await book()).forget(owner, mobileKey),
    forgetAll: async (owner) => (await book()).forgetAll(owner),
  };
}
