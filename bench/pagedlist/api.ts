/** What the paged-list harness page offers the bench. */
export interface PagedListBenchApi {
  /** Shows a list of `rows` purchased tickets, all loaded, and resolves once they are painted. */
  show(rows: number): Promise<void>;
  /**
   * Types each text into the search bar in turn; per text, milliseconds from the key to the laid-out
   * list (the work) and to the next painted frame (what the agent sees, a frame's wait included).
   */
  type(texts: readonly string[]): Promise<{ work: number; painted: number }[]>;
  /** Opens a list paged 15 rows a page on its first page. */
  openPaged(): Promise<void>;
  /** Loads `pages` further pages, scrolled to the end one time after another, as the agent does. */
  more(pages: number): Promise<void>;
  /** Pulls the list back to page 1. */
  refresh(): Promise<void>;
  /** Cards in the document now. */
  readonly cards: number;
}

declare global {
  interface Window {
    __pagedListBench?: PagedListBenchApi;
  }
}
