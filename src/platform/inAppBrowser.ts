import type { InAppBrowser, InAppBrowserWindow } from './types';

/** An address of a scheme other than http(s) (`kbzpay://…`, `intent://…`, `tel:…`). */
export function isExternalScheme(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  return scheme !== undefined && scheme !== 'http' && scheme !== 'https';
}

/** The handlers of one window; `closed` runs them once, whoever noticed first. */
function windowEvents() {
  const external: ((url: string) => void)[] = [];
  const closedHandlers: (() => void)[] = [];
  let isClosed = false;
  return {
    get isClosed() {
      return isClosed;
    },
    onExternalScheme: (handler: (url: string) => void) => void external.push(handler),
    onClosed: (handler: () => void) => void closedHandlers.push(handler),
    external(url: string) {
      if (isClosed) return;
      for (const handler of [...external]) handler(url);
    },
    closed() {
      if (isClosed) return;
      isClosed = true;
      for (const handler of closedHandlers.splice(0)) handler();
    },
  };
}

export interface WebWindowDeps {
  open: (url: string) => Pick<Window, 'closed' | 'close'> | null;
  /** Runs `tick` every `ms` until the answered function stops it. */
  every: (ms: number, tick: () => void) => () => void;
}

/**
 * The web: a new browser window. A page there cannot be watched for the addresses it opens, so no
 * scheme is ever reported; that it closed is seen by looking, once a second.
 */
export function createWebInAppBrowser(deps: WebWindowDeps): InAppBrowser {
  return {
    async open(url) {
      const handle = deps.open(url);
      if (!handle) throw new Error('The window was not opened');
      const events = windowEvents();
      const stop = deps.every(1000, () => {
        if (!handle.closed) return;
        stop();
        events.closed();
      });
      const window: InAppBrowserWindow = {
        onExternalScheme: events.onExternalScheme,
        onClosed: events.onClosed,
        async close() {
          handle.close();
          stop();
          events.closed();
        },
      };
      return window;
    },
  };
}

type Plugin = typeof import('@capacitor/inappbrowser');

/**
 * The native shell's web view over the app (`@capacitor/inappbrowser`). The plugin has one browser
 * at a time and its events are the plugin's, not a window's: they go to the window opened last,
 * and opening another one closes the one before. What the plugin tells of the addresses a page
 * opens is the address of each completed navigation; one of another scheme is reported.
 */
export function createNativeInAppBrowser(load: () => Promise<Plugin> = () => import('@capacitor/inappbrowser')): InAppBrowser {
  let current: ReturnType<typeof windowEvents> | undefined;
  let listening: Promise<void> | undefined;

  const listen = (plugin: Plugin['InAppBrowser']) =>
    (listening ??= Promise.all([
      plugin.addListener('browserPageNavigationCompleted', (data) => {
        const url = typeof data?.url === 'string' ? data.url : '';
        if (isExternalScheme(url)) current?.external(url);
      }),
      plugin.addListener('browserClosed', () => {
        const closing = current;
        current = undefined;
        closing?.closed();
      }),
    ]).then(() => undefined));

  return {
    async open(url, { closeButtonText }) {
      const { InAppBrowser: plugin, DefaultWebViewOptions } = await load();
      await listen(plugin);
      // The plugin closes the browser on show before it opens the next one.
      current?.closed();
      const events = windowEvents();
      current = events;
      try {
        await plugin.openInWebView({ url, options: { ...DefaultWebViewOptions, closeButtonText } });
      } catch (error) {
        if (current === events) current = undefined;
        throw error;
      }
      return {
        onExternalScheme: events.onExternalScheme,
        onClosed: events.onClosed,
        async close() {
          if (events.isClosed) return;
          await plugin.close();
          if (current === events) current = undefined;
          events.closed();
        },
      };
    },
  };
}

// Browser timers must be called as plain functions, never as methods.
const browserEvery = (ms: number, tick: () => void) => {
  const handle = setInterval(tick, ms);
  return () => clearInterval(handle);
};

/** The in-app browser of this platform. */
export function createInAppBrowser(native: boolean): InAppBrowser | undefined {
  if (native) return createNativeInAppBrowser();
  return createWebInAppBrowser({
    open(url) {
      const handle = window.open(url, '_blank');
      // The page opened is the operator's, but it has no business with the app's window.
      if (handle) handle.opener = null;
      return handle;
    },
    every: browserEvery,
  });
}
