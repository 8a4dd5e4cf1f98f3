import { ENV } from '../base/settings';
import type { Platform, PlatformExtras } from '../platform/types';
import { setDateTimePickerLabels } from '../shell/pickers';
import { seedDatabase, type LocalDatabase } from '../data/storage';
import { KEYS } from '../data/storage/keys';

async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    // A device service that is missing or fails skips its step; start-up goes on.
    console.debug(`ERROR (Start-up ${name}):`, error instanceof Error ? error.message : String(error));
  }
}

/** Device-ready steps, in order; the database is opened and seeded here, off the first screen's path. */
export async function runPlatformReadySteps(platform: Platform, extras: PlatformExtras, db: LocalDatabase): Promise<void> {
  const { keyboard, statusBar, push, splash } = extras;
  if (keyboard) {
    await step('keyboard', async () => {
      await keyboard.hideAccessoryBar();
      await keyboard.disableScroll();
    });
  }
  if (statusBar) {
    await step('status bar', async () => {
      await statusBar.overlayLightContent();
      await statusBar.hide();
    });
  }
  if (push) {
    // Kept for the next sign-in; a store that refuses the id keeps the one before.
    const keep = (pushId: string) =>
      void platform.keyValue.set(KEYS.pushId, pushId).catch((error: unknown) => console.debug('ERROR (push id):', error instanceof Error ? error.name : 'failed'));
    await step('push', () => push.start(ENV.pushId, keep));
  }
  setDateTimePickerLabels();
  // Opening and seeding issue their statements without waiting; the database runs them in order.
  // The engine (SQLite's WebAssembly on the web) loads when a screen first issues a statement: at
  // once on the route search, whose pickers read the destinations, and not on a screen that never asks.
  await step('database', () => void db.dba.whenUsed().then(() => seedDatabase(db)));
  if (splash) await step('splash', () => splash.hide());
}
