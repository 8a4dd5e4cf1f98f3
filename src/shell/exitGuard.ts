import type { BackButtonRegistry, Ui } from '../platform/types';

export const EXIT_GUARD_ID = 'preventBack';
export const EXIT_GUARD_PRIORITY = 101;
export const EXIT_REARM_MS = 2000;

/**
 * The hardware back button goes back while there is history; on a screen without history the
 * first press only warns, and a second press within 2000 ms reaches the platform's own handling,
 * which closes the app. Every press that reaches the guard is consumed.
 */
export function registerExitGuard(deps: {
  backButton: BackButtonRegistry;
  ui: Pick<Ui, 'toast'>;
  canGoBack: () => boolean;
  goBack: () => void;
}): void {
  const { backButton, ui } = deps;
  const guard = () => {
    if (deps.canGoBack()) {
      deps.goBack();
      return;
    }
    backButton.remove(EXIT_GUARD_ID);
    void ui.toast('Press back again to exit', 'short');
    setTimeout(() => backButton.register(EXIT_GUARD_ID, EXIT_GUARD_PRIORITY, guard), EXIT_REARM_MS);
  };
  backButton.register(EXIT_GUARD_ID, EXIT_GUARD_PRIORITY, guard);
}
