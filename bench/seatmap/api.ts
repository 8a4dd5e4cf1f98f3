/** What the seat-map harness page offers the bench. */
export interface SeatMapBenchApi {
  /** Applies the next `count` poll answers one by one; per answer, milliseconds from apply to laid-out DOM. */
  poll(count: number): Promise<number[]>;
  /** Poll answers applied so far. */
  readonly applied: number;
}

declare global {
  interface Window {
    __seatMapBench?: SeatMapBenchApi;
  }
}
