import type { EventBus } from './events';
import { onFirstUse } from '../base/onFirstUse';

/** Elements that take the touch ripple carry this class. */
export const INK_CLASS = 'ink';
export const INK_DELAY_MS = 1000;

export interface Motion {
  expandHeader(): void;
  collapseHeader(): void;
  /** After the delay, gives the touchable elements on show the material touch ripple. */
  ink(delayMs?: number): void;
}

/** Adds a ripple to every `.ink` element on show that has none yet. */
export function applyInk(root: ParentNode = document): void {
  for (const element of root.querySelectorAll<HTMLElement>(`.${INK_CLASS}:not(.ion-activatable)`)) {
    element.classList.add('ion-activatable', 'ripple-parent');
    element.appendChild(document.createElement('ion-ripple-effect'));
  }
}

export function createMotion(events: Pick<EventBus, 'emit'>, setTimer: (fn: () => void, ms: number) => unknown = setTimeout): Motion {
  // The ripple component is defined on first use only, so screens without it do not carry it; a
  // definition that could not be fetched is tried again by the next screen's ink.
  const defineRipple = onFirstUse(() => import('@ionic/core/components/ion-ripple-effect.js').then(({ defineCustomElement }) => defineCustomElement()));
  return {
    expandHeader: () => events.emit('header-expanded', { expanded: true }),
    collapseHeader: () => events.emit('header-expanded', { expanded: false }),
    ink(delayMs = INK_DELAY_MS) {
      setTimer(() => {
        void defineRipple()
          .then(() => applyInk())
          .catch((error: unknown) => console.debug('Ink:', error instanceof Error ? error.message : String(error)));
      }, delayMs);
    },
  };
}
