/** What the paged-list harness page offers the bench. */
export interface PagedListBenchApi {
  /** Shows a list of `rows` purchased tickets, all loaded, and resolves once they are painted. */
  show(rows: number): Promise<void>;
  /** Types each text into the search bar in turn; per text, milliseconds from the key to the next painted frame. */
  type(texts: readonly string[]): Promise<number[]>;
  /** Opens a list paged 15 rows a page and loads `pages` pages of it, one scroll at a time. */
  loadPages(pages: number): Promise<void>;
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
