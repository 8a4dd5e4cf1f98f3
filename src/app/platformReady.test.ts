/*
 * Runs the platform-ready steps against fakes that write a label into a shared list when called,
 * so that one comparison shows both which services ran and in what order. The key-value store is
 * in memory, and the database is queried after the steps to see its seeded rows. The failure cases
 * replace single services or the store and check that the run still completes.
 */
import { describe, expect, it, vi } from 'vitest';
import { runPlatformReadySteps } from './platformReady';
import { dateTimePickerLabels } from '../shell/pickers';
import { createMemoryStore } from '../platform/keyValue';
import type { Platform, PlatformExtras } from '../platform/types';
import { createLocalDatabase } from '../data/storage';
import { createSqlJsEngine } from '../data/storage/engines/sqljs';
import { createMemoryPersister } from '../data/storage/engines/persister';

function setUp() {
  const calls: string[] = [];
  const keyValue = createMemoryStore();
  const platform = { keyValue } as unknown as Platform;
  // Does nothing until push.start puts the real listener here. The function returned by setUp
  // reads this variable at call time, so a test can destructure it before the steps have run and
  // still reach that listener.
  let subscribe: (id: string) => void = () => undefined;
  const extras: PlatformExtras = {
    keyboard: { hideAccessoryBar: async () => void calls.push('accessory bar'), disableScroll: async () => void calls.push('no scroll') },
    statusBar: { overlayLightContent: async () => void calls.push('overlay'), hide: async () => void calls.push('status bar hidden') },
    push: {
      start: (appId, onSubscription) => {
        calls.push(`push ${appId}`);
        subscribe = onSubscription;
      },
    },
    splash: { hide: async () => void calls.push('splash hidden') },
  };
  return { calls, keyValue, platform, extras, subscribe: (id: string) => subscribe(id) };
}

describe('platform-ready steps', () => {
  it('run in order, store each new push id and seed the database', async () => {
    const { calls, keyValue, platform, extras, subscribe } = setUp();
    const db = createLocalDatabase('node');
    await runPlatformReadySteps(platform, extras, db);
    // Compares the whole list, so an extra, missing or reordered call fails. The app id is checked
    // only for its form: 36 hex digits and hyphens.
    expect(calls).toEqual(['accessory bar', 'no scroll', 'overlay', 'status bar hidden', expect.stringMatching(/^push [0-9a-f-]{36}$/), 'splash hidden']);
    expect(dateTimePickerLabels.current?.confirm).toEqual({ text: 'OK', style: 'positive' });

    subscribe('push-1');
    subscribe('push-2');
    // Both ids go under the same key, so the later one replaces the first.
    expect(await keyValue.get('pushId')).toBe('push-2');

    expect((await db.sqlDestinations.all()).map((d) => d.id)).toEqual([1, 4, 79, 80, 81]);
  });

  it('open the database only once a screen first asks, seeded before that first lookup', async () => {
    const { platform, extras } = setUp();
    const engine = createSqlJsEngine({ persister: createMemoryPersister() });
    // The spy still calls the real open, so the lookup below works while the calls are counted.
    const open = vi.spyOn(engine, 'open');
    const db = createLocalDatabase('node', { engine });
    await runPlatformReadySteps(platform, extras, db);
    // Lets promise callbacks already queued run first, so an open that the steps had started
    // without awaiting it would be counted too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(open).not.toHaveBeenCalled();

    expect((await db.sqlDestinations.all()).map((d) => d.id)).toEqual([1, 4, 79, 80, 81]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('skip a service the platform lacks or that fails, and go on', async () => {
    const { calls, platform, extras } = setUp();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only the first call fails. hide() would succeed and add its label, so the expected list also
    // shows that a failure skips the rest of that service's calls but not the splash screen's.
    const failingStatusBar = { overlayLightContent: () => Promise.reject(new Error('no status bar')), hide: async () => void calls.push('status bar hidden') };
    await runPlatformReadySteps(platform, { ...extras, keyboard: undefined, push: undefined, statusBar: failingStatusBar }, createLocalDatabase('node'));
    expect(calls).toEqual(['splash hidden']);
  });

  it('a push id that the store refuses is logged, not left as an unhandled rejection', async () => {
    const { platform, extras, subscribe } = setUp();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const refusing = { ...platform, keyValue: { get: async () => null, set: () => Promise.reject(new Error('disk full')) } } as unknown as Platform;
    await runPlatformReadySteps(refusing, extras, createLocalDatabase('node'));
    subscribe('push-1');
    // The refusal arrives after subscribe has returned, so the test yields a turn before it looks
    // at the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The log carries the error's name, "Error", not its message "disk full".
    expect(debug).toHaveBeenCalledWith('ERROR (push id):', 'Error');
  });
});
