import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerExitGuard, EXIT_GUARD_ID, EXIT_GUARD_PRIORITY } from './exitGuard';
import type { BackButtonRegistry, BackHandler } from '../platform/types';

/** A registry like the platform's: a press runs the highest-priority action, else the default (exit). */
function fakeRegistry() {
  const actions = new Map<string, { priority: number; handler: BackHandler }>();
  const registry: BackButtonRegistry = {
    register: (id, priority, handler) => void actions.set(id, { priority, handler }),
    remove: (id) => void actions.delete(id),
  };
  let exits = 0;
  const press = () => {
    const top = [...actions.values()].sort((a, b) => b.priority - a.priority)[0];
    if (top) top.handler();
    else exits += 1;
  };
  return { registry, actions, press, exits: () => exits };
}

describe('exit guard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(canGoBack = false) {
    const reg = fakeRegistry();
    const toasts: string[] = [];
    const goBack = vi.fn();
    registerExitGuard({
      backButton: reg.registry,
      ui: { toast: async (message) => void toasts.push(message) },
      canGoBack: () => canGoBack,
      goBack,
    });
    return { ...reg, toasts, goBack };
  }

  it('registers under its id and priority', () => {
    const { actions } = setUp();
    expect(actions.get(EXIT_GUARD_ID)?.priority).toBe(EXIT_GUARD_PRIORITY);
    expect(EXIT_GUARD_PRIORITY).toBe(101);
  });

  it('goes back while there is history, and never warns', () => {
    const { press, goBack, toasts, exits } = setUp(true);
    press();
    press();
    expect(goBack).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([]);
    expect(exits()).toBe(0);
  });

  it('warns on the first press, lets a second press within 2000 ms close the app', () => {
    const { press, toasts, exits } = setUp();
    press();
    expect(toasts).toEqual(['Press back again to exit']);
    expect(exits()).toBe(0);
    vi.advanceTimersByTime(1999);
    press();
    expect(exits()).toBe(1);
  });

  it('re-arms after 2000 ms, so a later press warns again', () => {
    const { press, toasts, exits } = setUp();
    press();
    vi.advanceTimersByTime(2000);
    press();
    expect(toasts).toEqual(['Press back again to exit', 'Press back again to exit']);
    expect(exits()).toBe(0);
  });
});
