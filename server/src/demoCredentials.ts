/**
 * The demo server's own client key and secret, which the client's demo build sends too
 * (`src/settings.ts` holds the same two values). A run may replace them with DEMO_API_KEY and
 * DEMO_API_SECRET; a client built for another server brings its own.
 */
export const DEMO_API_KEY = 'Vr0DemoKey7Qm2Xc9Lp4Ts8Wn1Hb6Jd3';
export const DEMO_API_SECRET = 'Vr0DemoSecret5Gk8Zy2Pf6Ua9Rc1Ne4';
/** The demo's key for signing e-ticket links; a run may replace it with DEMO_TICKET_SECRET. */
export const DEMO_TICKET_SECRET = 'Vr0DemoTicketKey3Hs7Qw1Zn5Bx8Lc2Mf6';
