/** Timers as screens use them: each answers the function that cancels it. Tests pass their own. */
export interface Timers {
  /** Runs once after the delay. */
  after(ms: number, run: () => void): () => void;
  /** Runs at every interval. */
  every(ms: number, run: () => void): () => void;
}

// Called as plain functions: as methods of another object Chromium refuses them ("Illegal invocation").
export const browserTimers: Timers = {
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
  every(ms, run) {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};
