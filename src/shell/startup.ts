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
import { createSharedState } from './state';
import { events } from './events';
import { createRestart } from './restart';
import { createAppRouter } from './router';
import { createScreenChangeHook } from './screenHook';
import { registerExitGuard } from './exitGuard';
import { navigation } from './navigation';
import { runPlatformReadySteps } from './platformReady';
import { provideServices, type Services } from './services';
import { createLocalDatabase } from '../storage';
import { createMyanmarText, loadMyanmarTools } from '../myanmar';

/** The web has no "device ready": the page's load event stands for it, after the first paint. */
function whenPlatformReady(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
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
