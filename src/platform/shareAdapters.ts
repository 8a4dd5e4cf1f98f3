/** Both adapters of the ticket's share, in one chunk that comes with the first Share (see share.ts). */
import type { SharedTicket, ShareOutcome } from './types';
import { createNativeSharing } from './share.native';
import { createWebSharing } from './share.web';

/** The native one brings its plugins only when it shares. */
export const share = (native: boolean, ticket: SharedTicket): Promise<ShareOutcome> => (native ? createNativeSharing() : createWebSharing()).share(ticket);
