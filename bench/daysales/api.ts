/** What the day's sales harness page offers the bench. */
export interface DaySalesBenchApi {
  /**
   * Reads `rows` sales of one day (15 a page, as the server pages them, with the changes, top-ups and
   * bonuses of that day) through the screen's paging rule and sums them: milliseconds of that work.
   */
  summarize(rows: number): number;
}

declare global {
  interface Window {
    __daySalesBench?: DaySalesBenchApi;
  }
}
