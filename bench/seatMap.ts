import type { Browser } from '@playwright/test';
import type { Spread } from './stats';

/** Seat-map figures of the client, each over the runs. */
export interface SeatMapFigures {
  [figure: string]: Spread;
}

/**
 * The seat map's figures (time from a chosen bus to a tappable seat plan, and the like) are
 * measured here once the seat-plan screen exists; until then there is nothing to measure and
 * results.json says so.
 */
export async function measureSeatMap(_browser: Browser, _clientUrl: string, _runs: number): Promise<SeatMapFigures | null> {
  return null;
}
