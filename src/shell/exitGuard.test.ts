/*
 * Plays hardware back presses through Ionic's real dispatcher to show where the exit guard stands
 * among Ionic's own handlers and what each press leads to. setUp registers the guard with
 * recording fakes and a router handler at priority 0; press sends one event and waits for it to
 * settle. A test then compares the toasts, the handlers seen, and the calls to goBack and exitApp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerExitGuard, EXIT_GUARD_ID, EXIT_GUARD_PRIORITY, EXIT_TOAST } from './exitGuard';
import { createBackButtonRegistry } from '../platform/backButton';

type IonicBackButton = typeof import('@ionic/core/dist/types/utils/hardware-back-button');

/** Ionic's own dispatcher of hardware back presses: its priorities, its choice of handler. */
async function ionicBackButton(): Promise<IonicBackButton> {
  // @ts-expect-error: the collection build ships no declarations beside it; its types are the ones above.
  return (await import('@ionic/core/dist/collection/utils/hardware-back-button.js')) as IonicBackButton;
}

/** What Ionic's menu, its overlays and its router register with every press, as they do. */
function ionicHandler(priority: number, run: () => void): void {
  // The event's detail carries register, and a handler enters itself anew at each press; Ionic
  // then runs the one with the highest priority.
  document.addEventListener('ionBackButton', (event) => (event as CustomEvent).detail.register(priority, run));
}

describe('exit guard on Ionic’s back-button registry', () => {
  let ionic: IonicBackButton;

  beforeEach(async () => {
    // A bare EventTarget serves as document, a new one for each test, so listeners of an earlier
    // test do not hear its presses. It has to be in place before startHardwareBackButton, which
    // attaches its listener to document.
    vi.stubGlobal('document', new EventTarget());
    ionic = await ionicBackButton();
    ionic.startHardwareBackButton();
  });
  afterEach(() => vi.unstubAllGlobals());

  function setUp(canGoBack = false) {
    // The guard's timer callback is kept and not scheduled, so a test decides through elapse when
    // the 2000 ms are over.
    let timer: (() => void) | undefined;
    const toasts: string[] = [];
    const seen: string[] = [];
    const exitApp = vi.fn(async () => true);
    const goBack = vi.fn();
    registerExitGuard({
      backButton: createBackButtonRegistry(document),
      ui: { toast: async (message) => void toasts.push(message) },
      canGoBack: () => canGoBack,
      goBack,
      exitApp,
      setTimer: (fn, ms) => {
        expect(ms).toBe(2000);
        timer = fn;
      },
    });
    // Ionic's router steps back through the browser's history: it must never be reached.
    ionicHandler(0, () => seen.push('router'));
    const press = async () => {
      document.dispatchEvent(new Event('backbutton'));
      // Ionic takes the next press only once the handler's promise has settled.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    // elapse looks the timer up when it is called, since there is none before the first warning.
    return { press, toasts, seen, exitApp, goBack, elapse: () => timer?.() };
  }

  it('sits below Ionic’s overlays and menu and above its router', () => {
    expect(EXIT_GUARD_ID).toBe('preventBack');
    expect(EXIT_GUARD_PRIORITY).toBeLessThan(ionic.MENU_BACK_BUTTON_PRIORITY);
    expect(ionic.MENU_BACK_BUTTON_PRIORITY).toBeLessThan(ionic.OVERLAY_BACK_BUTTON_PRIORITY);
    expect(EXIT_GUARD_PRIORITY).toBeGreaterThan(0);
  });

  it.each([
    ['an alert, sheet, picker or modal', 'overlay', 100],
    ['the side menu', 'menu', 99],
  ])('lets %s close first, and neither warns nor exits', async (_what, name, priority) => {
    const { press, toasts, seen, exitApp } = setUp();
    let open = true;
    ionicHandler(priority, () => {
      open = false;
      seen.push(name);
    });
    await press();
    expect(open).toBe(false);
    expect(seen).toEqual([name]);
    expect(toasts).toEqual([]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('goes back while there is history, without Ionic’s router stepping too', async () => {
    const { press, goBack, toasts, seen, exitApp } = setUp(true);
    await press();
    await press();
    // Two presses give two steps back and no toast: the guard asks for history before it looks at
    // the warning.
    expect(goBack).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([]);
    expect(seen).toEqual([]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('on a screen without history warns first, and a second press within 2000 ms exits', async () => {
    const { press, toasts, seen, exitApp } = setUp();
    await press();
    expect(toasts).toEqual([EXIT_TOAST]);
    expect(exitApp).not.toHaveBeenCalled();
    await press();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([EXIT_TOAST]);
    expect(seen).toEqual([]);
  });

  it('warns again once the 2000 ms have passed', async () => {
    const { press, toasts, exitApp, elapse } = setUp();
    await press();
    elapse();
    await press();
    expect(toasts).toEqual([EXIT_TOAST, EXIT_TOAST]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('stays on the screen where the app cannot close, and a failed exit leaves the guard working', async () => {
    const { press, exitApp, toasts, elapse, seen } = setUp();
    // The first press warns, the second gets false from exitApp, and the third gets a rejection
    // that the guard catches. The warning stays in force through all three, so elapse has to run
    // before the guard warns again.
    exitApp.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('refused'));
    await press();
    await press();
    await press();
    expect(exitApp).toHaveBeenCalledTimes(2);
    elapse();
    await press();
    expect(toasts).toEqual([EXIT_TOAST, EXIT_TOAST]);
    expect(seen).toEqual([]);
  });
});
