import type { BackButtonRegistry, Ui } from '../platform/types';

export const EXIT_GUARD_ID = 'preventBack';
/**
 * Ionic 8 hands a press to its open overlay (100) or side menu (99) first, and to its router's own
 * history step (0) last. The guard sits between them: whatever is open closes first, and the
 * router's step, which would walk into the history that a root navigation left behind, never runs.
 */
export const EXIT_GUARD_PRIORITY = 10;
export const EXIT_REARM_MS = 2000;
export const EXIT_TOAST = 'Press back again to exit';

/**
 * The hardware back button goes back while there is history; on a screen without history the
 * first press only warns, and a second press within 2000 ms closes the app. Every press that
 * reaches the guard is consumed: nothing below it runs.
 */
export function registerExitGuard(deps: {
  backButton: BackButtonRegistry;
  ui: Pick<Ui, 'toast'>;
  canGoBack: () => boolean;
  goBack: () => void;
  /** Closes the app; answers false where it cannot (a browser tab, iOS). */
  exitApp: () => Promise<boolean>;
  setTimer?: (fn: () => void, ms: number) => unknown;
}): void {
  const { backButton, ui } = deps;
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  let warned = false;
  let exiting = false;
  const guard = () => {
    if (deps.canGoBack()) {
      deps.goBack();
      return;
    }
    if (warned) {
      // A press during the exit itself closes nothing twice.
      if (exiting) return;
      exiting = true;
      deps
        .exitApp()
        .catch(() => false)
        .finally(() => (exiting = false));
      return;
    }
    warned = true;
    void ui.toast(EXIT_TOAST, 'short');
    setTimer(() => (warned = false), EXIT_REARM_MS);
  };
  backButton.register(EXIT_GUARD_ID, EXIT_GUARD_PRIORITY, guard);
}
