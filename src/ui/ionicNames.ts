/**
 * A few of Ionic's components name controls of their own in fixed English ("search text",
 * "reset", "Previous month") and take no attribute for it. These give those controls the agent's
 * words once the component has drawn them; Ionic redraws them with the same fixed value, which it
 * compares with its own last one, so the names stay.
 */

/** Names the search bar's field and its clear button. */
export async function nameSearchbar(searchbar: HTMLIonSearchbarElement, names: { field: string; clear: string }): Promise<void> {
  // Components that the first screen does not show are defined on first use, maybe after this.
  await customElements.whenDefined(searchbar.localName);
  const input = await searchbar.getInputElement();
  input.setAttribute('aria-label', names.field);
  searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', names.clear);
}

/**
 * Names the calendar's arrows of a date-and-time picker on show. Ionic's build of single components
 * has no `componentOnReady`: a picker that has been presented has drawn its calendar.
 */
export function nameDatetimeArrows(datetime: HTMLIonDatetimeElement, names: { previous: string; next: string }): void {
  const [previous, next] = Array.from(datetime.shadowRoot?.querySelectorAll('.calendar-next-prev ion-button') ?? []);
  previous?.setAttribute('aria-label', names.previous);
  next?.setAttribute('aria-label', names.next);
}
