/**
 * The two ways the client restarts itself. Both reload the page, which discards the shared state,
 * counters and timers of the run; storage survives.
 */
export interface Restart {
  /** Starts again at the start page, which carries no route, so the fallback route opens. */
  atStartPage(): void;
  /** Starts again on the screen that is showing. */
  inPlace(): void;
}

export function createRestart(location: Pick<Location, 'replace' | 'reload'> = window.location, base = import.meta.env.BASE_URL): Restart {
  return {
    // replace: the page before the restart is not a place to go back to.
    atStartPage: () => location.replace(base),
    inPlace: () => location.reload(),
  };
}
