/**
 * The ticket's share, whose code comes with the first Share: the native one brings the file and
 * share plugins, which the web's first screen must not carry. A chunk that could not be fetched
 * (offline before it was ever fetched) is asked for again with the next Share.
 */
import type { TicketSharing } from './types';

export const sharingOnFirstUse = (native: boolean): TicketSharing => ({
  share: (ticket) => import('./shareAdapters').then((m) => m.share(native, ticket)),
});
