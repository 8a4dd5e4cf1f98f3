import type { ToastLength, Ui } from './types';
import { onFirstUse } from '../base/onFirstUse';

/** The lengths of the platform's short and long toasts. */
export const TOAST_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

type Overlays = (typeof import('./overlays'))['overlays'];
// Offline before they were ever fetched: the next overlay tries again.
const overlays = onFirstUse(() => import('./overlays').then((m): Overlays => m.overlays));

/** Fetches the overlay components ahead of need, so that notices still show once the network is gone. */
export function preloadOverlays(): Promise<void> {
  return overlays().then(
    () => undefined,
    (error: unknown) => console.debug('Overlays:', error instanceof Error ? error.message : String(error)),
  );
}

const BLOCKING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker-legacy';

/**
 * Ionic hides the page from screen readers while an overlay is up. When an alert is answered while
 * the busy overlay is still fading out, it can leave the page hidden for good; once no overlay is
 * left, the page is shown again.
 */
function restorePageWhenNoOverlay(): void {
  setTimeout(() => {
    const open = Array.from(document.querySelectorAll(BLOCKING)).some((el) => !el.classList.contains('overlay-hidden'));
    if (!open) document.querySelector('ion-app ion-router-outlet')?.removeAttribute('aria-hidden');
  }, 0);
}

function watch(overlay: { onDidDismiss(): Promise<unknown> }): void {
  void overlay.onDidDismiss().then(restorePageWhenNoOverlay);
}

type LoadingController = Overlays['loading'];
type Loading = Awaited<ReturnType<LoadingController['create']>>;

/**
 * The busy overlay as one on/off state over Ionic's loading controller, whose create and dismiss
 * are asynchronous: a show and a hide that cross in flight must still end in the state asked last.
 */
export function createBusyOverlay(controller: LoadingController = { create: async (options) => (await overlays()).loading.create(options) }) {
  let wanted = false;
  let shown: Loading | undefined;
  /** The overlay made and not yet dismissed, while it is still coming in too. */
  let made: Loading | undefined;
  let working = false;
  let scheduled = false;

  // An overlay asked away takes no more taps, though it still ends its coming in and fades out:
  // what it stood for has answered, and the screen under it is the one the agent goes on with.
  const passTaps = () => made?.style?.setProperty('pointer-events', wanted ? '' : 'none');

  async function settle(): Promise<void> {
    if (working) return;
    working = true;
    try {
      while (wanted !== (shown !== undefined)) {
        if (wanted) {
          const overlay = await controller.create({});
          made = overlay;
          passTaps();
          watch(overlay);
          await overlay.present();
          shown = overlay;
        } else {
          const overlay = shown as Loading;
          shown = undefined;
          await overlay.dismiss();
          if (made === overlay) made = undefined;
        }
      }
    } catch (error) {
      console.debug('Loading overlay:', error instanceof Error ? error.message : String(error));
      shown = undefined;
      made = undefined;
    } finally {
      working = false;
    }
  }

  return {
    set(on: boolean): void {
      wanted = on;
      passTaps();
      // Built in the next task: the request that raised the overlay leaves before the overlay's
      // element is made, and a show and a hide within one task build nothing.
      if (scheduled) return;
      scheduled = true;
      setTimeout(() => {
        scheduled = false;
        void settle();
      }, 0);
    },
  };
}

/**
 * Alert texts mark their line breaks with "<br>". Ionic shows an alert's message as plain text, so
 * markup never runs; the breaks become new lines, which the theme shows as such.
 */
export function lineBreaks(message: string): string {
  return message.replace(/<br\s*\/?>/gi, '\n');
}

export function createIonicUi(): Ui {
  const busy = createBusyOverlay();
  return {
    async toast(message, length) {
      const toast = await (await overlays()).toast.create({ message, duration: TOAST_MS[length], position: 'bottom' });
      await toast.present();
    },
    async alert({ header, message, buttons = [{ text: 'OK', role: 'confirm' }], backdropDismiss = true }) {
      const alert = await (await overlays()).alert.create({ header, message: message && lineBreaks(message), buttons, backdropDismiss });
      watch(alert);
      await alert.present();
    },
    setBusy: (on) => busy.set(on),
    async actionSheet({ header, buttons }) {
      const sheet = await (await overlays()).actionSheet.create({ header, buttons });
      watch(sheet);
      await sheet.present();
    },
  };
}
