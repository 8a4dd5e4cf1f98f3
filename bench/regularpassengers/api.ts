/** What the regular-passengers harness page offers the bench. */
export interface PassengerBenchApi {
  /** Stores `rows` passengers of one agent (and as many of another), at full speed; resolves when they are in. */
  fill(rows: number): Promise<void>;
  /**
   * Types each text into the passenger name field in turn; per text, milliseconds from the key to
   * the suggestions laid out (the work: the look-up and the list) and to the next painted frame,
   * and how many suggestions showed.
   */
  type(texts: readonly string[]): Promise<{ work: number; painted: number; shown: number }[]>;
}

declare global {
  interface Window {
    __passengerBench?: PassengerBenchApi;
  }
}
