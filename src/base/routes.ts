/**
 * Every screen of the client: its route key, its address under the container and a builder that
 * writes that address. Screens name routes only through this table, so that a screen renamed or
 * moved is changed here once. It imports nothing: every folder may import it, and it pulls no page
 * into the chunk of whoever does.
 */

/** The container that frames every screen (top bar, side menu). */
export const CONTAINER = Object.freeze({ key: 'app', path: '/app' } as const);

/** Each screen's address under the container; a `:name` segment is a parameter. */
export const SCREEN_PATHS = Object.freeze({
  busSearch: 'busSearch',
  buslist: 'buslist',
  busseat: 'busseat/:busId/:seatId',
  busbook: 'busbook/:busId',
  deposite: 'deposite',
  ticketchanges: 'ticketchanges/:bookingId',
  mychanges: 'mychanges',
  login: 'login',
  home: 'home',
  searchticket: 'searchticket',
  myprofile: 'myprofile',
  mydeposite: 'mydeposite',
  depositerequest: 'depositerequest',
  mybonus: 'mybonus',
  myreport: 'myreport',
  mybooking: 'mybooking',
  tnc: 'tnc',
  faq: 'faq',
  daysales: 'daysales',
} as const);

/** A screen's short name: its address under the container without parameters, and its route key after `app.`. */
export type ScreenName = keyof typeof SCREEN_PATHS;
export type ScreenRouteKey = `app.${ScreenName}`;
export type RouteKey = typeof CONTAINER.key | ScreenRouteKey;

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The parameters of a screen's address, by name. */
export type RouteParams<S extends ScreenName> = { readonly [N in ParamNames<(typeof SCREEN_PATHS)[S]>]: string | number };

/** The screens whose address has no parameter (the side menu's entries are among them). */
export type PlainScreenName = { [S in ScreenName]: [ParamNames<(typeof SCREEN_PATHS)[S]>] extends [never] ? S : never }[ScreenName];

type AddressBuilder<S extends ScreenName> = S extends PlainScreenName ? () => string : (params: RouteParams<S>) => string;

function screenNames(): ScreenName[] {
  return Object.keys(SCREEN_PATHS) as ScreenName[];
}

/** The route key of every screen, and of the container: `ROUTE_KEYS.busseat` is `'app.busseat'`. */
export const ROUTE_KEYS = Object.freeze(
  Object.fromEntries([['app', CONTAINER.key], ...screenNames().map((name) => [name, `${CONTAINER.key}.${name}`])]) as {
    readonly [S in ScreenName]: `app.${S}`;
  } & { readonly app: typeof CONTAINER.key },
);

/** A lone surrogate (which a server's JSON may carry) as U+FFFD: `encodeURIComponent` throws on it. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * Writes a screen's address with its parameters, each percent-encoded as one segment, so that an
 * id with a '/' or a blank cannot name another screen. A missing parameter is written empty.
 */
function screenAddress(name: ScreenName, params: Readonly<Record<string, string | number>> = {}): string {
  const path = SCREEN_PATHS[name].replace(/:([A-Za-z]+)/g, (_match, param: string) => encodeURIComponent(wellFormed(String(params[param] ?? ''))));
  return `${CONTAINER.path}/${path}`;
}

/** The address builders: `routes.busseat({ busId: 7, seatId: 3 })` is `'/app/busseat/7/3'`, `routes.login()` is `'/app/login'`. */
export const routes: { readonly [S in ScreenName]: AddressBuilder<S> } = Object.freeze(
  Object.fromEntries(screenNames().map((name) => [name, (params?: Readonly<Record<string, string | number>>) => screenAddress(name, params)])) as Record<
    ScreenName,
    (params?: Readonly<Record<string, string | number>>) => string
  >,
);

/** The screen that opens for an address that names none, and where a screen without its data goes. */
export const FALLBACK_SCREEN = 'busSearch' satisfies PlainScreenName;
