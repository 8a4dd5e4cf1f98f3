/**
 * The keyboard's side of a modal dialog, for the light dialogs and Ionic's modal alike: while the
 * dialog is open Tab and Shift+Tab go round its own controls, focus that lands behind it (a script,
 * a tap on the page) is brought back, and Escape closes it wherever the focus is. Released, it gives
 * the focus back to the control that had it when the dialog opened.
 */

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Ionic's overlays, which keep the keyboard themselves while they are on show. */
const IONIC_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker-legacy';

/** The element that has the keyboard, looked for inside open shadow trees. */
export function focusedElement(doc: Document = document): HTMLElement | undefined {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : undefined;
}

/** Whether `node` is `container` or inside it, across shadow roots. */
function within(container: Element, node: Node | null): boolean {
  for (let at: Node | null = node; at; at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null)) {
    if (at === container) return true;
  }
  return false;
}

export interface FocusTrapOptions {
  /** Escape was pressed: the dialog closes. */
  onEscape(): void;
  /** Where the focus goes back to; the control that has it now unless given. */
  returnTo?: HTMLElement;
}

/** Traps the keyboard in `container`; the answer releases it and gives the focus back. */
export function trapFocus(container: HTMLElement, options: FocusTrapOptions): () => void {
  const doc = container.ownerDocument;
  const returnTo = options.returnTo ?? focusedElement(doc);

  // An alert, the busy overlay or a sheet shown over this dialog has the keyboard until it goes.
  const overlayAbove = () =>
    [...doc.querySelectorAll(IONIC_OVERLAYS)].some((overlay) => !overlay.classList.contains('overlay-hidden') && !within(overlay, container));

  const tabbables = () =>
    [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.getClientRects().length > 0 && !el.closest('[inert]'));

  const onKeyDown = (event: KeyboardEvent) => {
    if (overlayAbove()) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      options.onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const list = tabbables();
    // Without controls of its own (or with those in shadow trees, which their owner walks), the
    // browser's own order is left alone unless it would leave.
    if (list.length === 0) return;
    const active = focusedElement(doc);
    const first = list[0];
    const last = list[list.length - 1];
    const inside = within(container, active ?? null);
    if (event.shiftKey && (!inside || active === first || active === container)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };

  const onFocusIn = (event: FocusEvent) => {
    if (overlayAbove() || within(container, event.target as Node | null)) return;
    (tabbables()[0] ?? container).focus();
  };

  doc.addEventListener('keydown', onKeyDown, true);
  doc.addEventListener('focusin', onFocusIn, true);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    doc.removeEventListener('keydown', onKeyDown, true);
    doc.removeEventListener('focusin', onFocusIn, true);
    if (returnTo?.isConnected) returnTo.focus();
  };
}
