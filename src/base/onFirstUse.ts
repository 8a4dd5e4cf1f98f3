/**
 * What is made on first use: a chunk of code, a service built from it, a database opened. It is made
 * once and shared by every caller, those that ask while it is being made included. A failure is
 * forgotten, so that the next call tries again: a chunk that could not be fetched offline is fetched
 * once the network is back. A failure that nobody waited for (a warm-up) is no unhandled rejection.
 */
export type OnFirstUse<T> = (() => Promise<T>) & {
  /** Starts making it ahead of need; a failure is left to the next call. */
  warm(): void;
  /** What is being made or has been made, without starting it: undefined before the first call and after a failure. */
  started(): Promise<T> | undefined;
};

export interface OnFirstUseOptions {
  /**
   * What callers get in place of the reason it could not be made. The HTTP client and the services
   * made on first use fail as a request that nothing answered, which every caller already words.
   */
  failure?: (reason: unknown) => unknown;
}

export function onFirstUse<T>(make: () => Promise<T>, options: OnFirstUseOptions = {}): OnFirstUse<T> {
  let current: Promise<T> | undefined;
  const get = (): Promise<T> => {
    if (current) return current;
    let made: Promise<T>;
    try {
      made = Promise.resolve(make());
    } catch (reason) {
      made = Promise.reject(reason);
    }
    const attempt = options.failure
      ? made.catch((reason: unknown) => {
          throw options.failure?.(reason);
        })
      : made;
    current = attempt;
    attempt.catch(() => {
      if (current === attempt) current = undefined;
    });
    return attempt;
  };
  return Object.assign(get, { warm: () => void get(), started: () => current });
}

type AsyncMethods<S> = { [K in keyof S]: S[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof S];

/**
 * A service whose code comes with its first call: each of its methods waits for the service to be
 * made, then hands the call on. Only methods that answer a promise can wait, so a service with a
 * value or a plain method among its members is not made this way.
 */
export function servedOnFirstUse<S, K extends AsyncMethods<S>>(made: () => Promise<S>, methods: readonly K[]): Pick<S, K> {
  const handOn = (name: K) => async (...args: unknown[]) => {
    const service = await made();
    return (service[name] as (...args: unknown[]) => Promise<unknown>).apply(service, args);
  };
  return Object.fromEntries(methods.map((name) => [name, handOn(name)])) as Pick<S, K>;
}
