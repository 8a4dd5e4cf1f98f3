import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../myanmar/fonts.css';
import '../theme/app.css';

import App from '../App.vue';
import { ENV } from '../settings';
import { createPlatform } from '../platform';
import type { Platform, PlatformExtras } from '../platform/types';
import { createSharedState } from './state';
import { events } from './events';
import { createRestart } from './restart';
import { createAppRouter } from './router';
import { createScreenChangeHook } from './screenHook';
import { registerExitGuard } from './exitGuard';
import { navigation } from './navigation';
import { setDateTimePickerLabels } from './pickers';
import { provideServices, type Services } from './services';
import { createLocalDatabase, seedDatabase } from '../storage';
import { KEYS } from '../storage/keys';
import { createMyanmarText, loadMyanmarTools } from '../myanmar';

/** The web has no "device ready": the page's load event stands for it, after the first paint. */
function whenPlatformReady(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    // A device service that is missing or fails skips its step; start-up goes on.
    console.debug(`ERROR (Start-up ${name}):`, error instanceof Error ? error.message : String(error));
  }
}

/** Device-ready steps, in order; the database is opened and seeded here, off the first screen's path. */
export async function runPlatformReadySteps(platform: Platform, extras: PlatformExtras, db: Services['db']): Promise<void> {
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
    await step('push', () => push.start(ENV.pushId, (pushId) => void platform.keyValue.set(KEYS.pushId, pushId)));
  }
  setDateTimePickerLabels();
  // Opening and seeding issue their statements without waiting; the database runs them in order.
  await step('database', () => seedDatabase(db));
  if (splash) await step('splash', () => splash.hide());
}

export async function startApp(): Promise<void> {
  const platform = createPlatform();
  const platformReady = whenPlatformReady();
  const services: Services = {
    settings: ENV,
    platform,
    state: createSharedState(),
    events,
    restart: createRestart(),
    db: createLocalDatabase(platform.name),
    // The converter is fetched once the platform is ready, never ahead of the first screen.
    myanmar: createMyanmarText(() => platformReady.then(loadMyanmarTools)),
  };

  // 1. Configuration.
  const app = createApp(App).use(IonicVue);
  const router = createAppRouter();
  provideServices(app, services);

  // 2. The screen-change hook, before any screen is shown.
  router.beforeEach(createScreenChangeHook({ state: services.state, settings: ENV, keyValue: platform.keyValue, secure: platform.secure }));

  // 3. The exit guard on the hardware back button.
  registerExitGuard({ backButton: platform.backButton, ui: platform.ui, canGoBack: navigation.canGoBack, goBack: navigation.goBack });

  // 4. The platform-ready steps.
  void platformReady.then(async () => runPlatformReadySteps(platform, await platform.ready(), services.db));

  // 6. The first screen change: to the address, else the fallback route.
  app.use(router);
  await router.isReady();
  app.mount('#app');
}
