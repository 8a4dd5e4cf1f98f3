/*
 * Runs the navigation object against a fake Ionic router whose pushes and backs move a stubbed
 * history position, and checks when a way back is offered and when a push becomes a root
 * navigation. The position of the last root and the pending wish live in the navigation module, so
 * they outlast a single test, while each test binds a fresh router and history.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UseIonRouterResult } from '@ionic/vue';

// Ionic's animation factory needs a browser; the navigation only hands it on.
vi.mock('@ionic/vue', () => ({ createAnimation: () => ({}) }));
const { bindNavigation, navigation } = await import('./navigation');

/** Ionic's router as the navigation sees it, over a browser history whose position moves as Ionic's does. */
function fakeIonRouter() {
  const history = { state: { position: 0 } };
  vi.stubGlobal('window', { history });
  const log: string[] = [];
  const ion = {
    canGoBack: () => history.state.position > 0,
    push: (path: string) => {
      history.state = { position: history.state.position + 1 };
      log.push(`push ${path}`);
    },
    // Leaves the position alone, as a replace does; the root's position can then equal the current
    // one.
    navigate: (path: string, direction: string, action: string) => void log.push(`${direction} ${action} ${path}`),
    back: () => {
      history.state = { position: history.state.position - 1 };
      log.push('back');
    },
  };
  bindNavigation(ion as unknown as UseIonRouterResult);
  return { log, ion };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('navigation', () => {
  it('offers no way back after a root navigation deep in the history, and again after a push from there', () => {
    const { ion } = fakeIonRouter();
    // Three pushes bring the position to 3, which the root navigation records: 3 is not above 3,
    // so there is no way back. The next push gives 4, and going back returns to 3.
    ['/app/buslist', '/app/busseat/1/2', '/app/busbook/1'].forEach((path) => ion.push(path));
    expect(navigation.canGoBack()).toBe(true);
    navigation.root('/app/deposite');
    expect(navigation.canGoBack()).toBe(false);
    navigation.push('/app/searchticket');
    expect(navigation.canGoBack()).toBe(true);
    navigation.goBack();
    expect(navigation.canGoBack()).toBe(false);
  });

  it('turns the next push into a root navigation while a screen wishes so, and not once the wish is taken back', () => {
    const { log } = fakeIonRouter();
    const takeBack = navigation.nextAsRoot();
    navigation.push('/app/profile');
    expect(log).toEqual(['root replace /app/profile']);
    // The wish was spent by that navigation.
    navigation.push('/app/login');
    expect(log.at(-1)).toBe('push /app/login');

    // A new wish is withdrawn before any push. The older function is called too: its wish was
    // already spent, so it changes nothing.
    const again = navigation.nextAsRoot();
    again();
    takeBack();
    navigation.push('/app/buslist');
    expect(log.at(-1)).toBe('push /app/buslist');
  });
});
