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
import { createTokenStore } from '../platform/tokenStore';
import { createSharedState } from './state';
import { events } from './events';
import { createRestart } from './restart';
import { createAppRouter } from './router';
import { createScreenChangeHook } from './screenHook';
import { registerExitGuard } from './exitGuard';
import { bindRouter, navigation } from './navigation';
import { runPlatformReadySteps } from './platformReady';
import { provideServices, type Services } from './services';
import { createPipeline } from './http';
import { createKeepAlive } from './keepAlive';
import { createScreenChangeIndicator } from './screenChange';
import { createMotion } from './motion';
import { createExternalAppsService } from './externalApps';
import { createMemberService } from '../member/memberService';
import { createLocalDatabase } from '../storage';
import { createMyanmarText, loadMyanmarTools } from '../myanmar';
import { LANG } from '../language';

/** The web has no "device ready": the page's load event stands for it, after the first paint. */
function whenPlatformReady(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

export async function startApp(): Promise<void> {
  const platform = createPlatform();
  const platformReady = whenPlatformReady();
  const state = createSharedState();
  let ready = false;

  // 1. Configuration: the pipeline on the one HTTP client, the token store, the services.
  const { http } = createPipeline({
    settings: ENV,
    events,
    ui: platform.ui,
    network: platform.network,
    isPlatformReady: () => ready,
    exitApp: () => platform.links.exitApp(),
  });
  const tokenStore = createTokenStore({ secure: platform.secure, http, apiEndpoint: ENV.apiEndpoint });
  const memberService = createMemberService({
    http,
    settings: ENV,
    tokenStore,
    keyValue: platform.keyValue,
    secure: platform.secure,
    ui: platform.ui,
    events,
    strings: () => state.appLang ?? LANG.english,
  });
  const keepAlive = createKeepAlive({
    http,
    settings: ENV,
    state,
    tokenStore,
    keyValue: platform.keyValue,
    secure: platform.secure,
    member: memberService,
    ui: platform.ui,
    events,
    links: platform.links,
    navigation,
  });
  const router = createAppRouter();
  bindRouter(router);
  const indicator = createScreenChangeIndicator(router);
  const services: Services = {
    settings: ENV,
    platform,
    state,
    events,
    restart: createRestart(),
    db: createLocalDatabase(platform.name, {
      push: { http, apiEndpoint: ENV.apiEndpoint, token: () => tokenStore.current(), keyValue: platform.keyValue, device: platform.device },
    }),
    // The converter is fetched once the platform is ready, never ahead of the first screen.
    myanmar: createMyanmarText(() => platformReady.then(loadMyanmarTools)),
    http,
    tokenStore,
    memberService,
    keepAlive,
    screenChanging: indicator.changing,
    motion: createMotion(events),
    externalAppsService: createExternalAppsService(platform.links),
    navigation,
  };

  const app = createApp(App).use(IonicVue);
  provideServices(app, services);

  // 2. The screen-change hook, before any screen is shown.
  router.beforeEach(createScreenChangeHook({ state, settings: ENV, keyValue: platform.keyValue, secure: platform.secure }));

  // 3. The exit guard on the hardware back button.
  registerExitGuard({ backButton: platform.backButton, ui: platform.ui, canGoBack: navigation.canGoBack, goBack: navigation.goBack });

  // 4. The platform-ready steps.
  void platformReady.then(async () => {
    const extras = await platform.ready();
    ready = true;
    await runPlatformReadySteps(platform, extras, services.db);
  });

  // 5. The keep-alive: overlay, global actions, the screen-change row, the login check.
  await tokenStore.load();
  await keepAlive.start();

  // 6. The first screen change: to the address, else the fallback route.
  app.use(router);
  await router.isReady();
  app.mount('#app');
}
