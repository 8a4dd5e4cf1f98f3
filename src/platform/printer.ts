/**
 * Printing an e-ticket by its address.
 *
 * Native: the cordova printer plugin (`cordova.plugins.printer`). It prints markup, plain text and
 * file:, res: or base64: addresses, but never fetches a web address itself (Android guesses a type
 * from the name and gives up, iOS takes it for a file path), so the page is fetched here, natively
 * (the operator's server need not allow the app's origin), and handed over as markup, with a
 * `<base>` so that its relative parts still resolve.
 *
 * Web: a same-origin page loads in a hidden frame and prints from there; a page of another origin
 * cannot be printed from a frame, so it opens in a new window for the agent to print.
 */
import { CapacitorHttp } from '@capacitor/core';
import type { Printer } from './types';

type PrintOptions = { duplex: 'none' };

/** What the plugin offers, as its www/printer.js defines it. */
export interface CordovaPrinterPlugin {
  canPrintItem(callback: (available: boolean) => void): void;
  print(content: string, options: PrintOptions, callback: (done: boolean) => void): void;
}

/** The page's markup, fetched natively; rejects when no page came. */
export type FetchPage = (url: string) => Promise<string>;

export function createNativePrinter(plugin: () => CordovaPrinterPlugin | undefined, fetchPage: FetchPage): Printer {
  return {
    isAvailable: () =>
      new Promise((resolve) => {
        const printer = plugin();
        if (!printer) resolve(false);
        else printer.canPrintItem((available) => resolve(available === true));
      }),
    async print(url, options) {
      const printer = plugin();
      if (!printer) throw new Error('no printer plugin');
      const page = await fetchPage(url);
      await new Promise<void>((resolve) => printer.print(withBase(page, url), { duplex: options.duplex }, () => resolve()));
    },
    async printMarkup(html) {
      const printer = plugin();
      if (!printer) throw new Error('no printer plugin');
      await new Promise<void>((resolve) => printer.print(html, { duplex: 'none' }, () => resolve()));
    },
  };
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page with a `<base>` pointing at its address, first in its head (or in front of it all). */
export function withBase(page: string, url: string): string {
  const base = `<base href="${escapeAttribute(url)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(page);
  if (head) return `${page.slice(0, head.index + head[0].length)}${base}${page.slice(head.index + head[0].length)}`;
  return `${base}${page}`;
}

/** The parts of the browser window that the web printer uses. */
export interface PrintWindow {
  readonly location: { readonly href: string; readonly origin: string };
  readonly document: Pick<Document, 'createElement' | 'body'> & { readonly styleSheets?: Iterable<CSSStyleSheet> };
  print?: () => void;
  open(url: string, target: string): { opener: unknown } | null;
}

/** The app's @font-face rules, as text; a sheet that cannot be read (another origin's) is passed over. */
function appFontFaces(win: PrintWindow): string {
  const rules: string[] = [];
  for (const sheet of win.document.styleSheets ?? []) {
    try {
      for (const rule of sheet.cssRules) if (rule.cssText.startsWith('@font-face')) rules.push(rule.cssText);
    } catch {
      // A cross-origin sheet keeps its rules to itself.
    }
  }
  return rules.join('\n');
}

async function withAppFonts(win: PrintWindow, doc: Document): Promise<void> {
  const style = doc.createElement('style');
  style.textContent = appFontFaces(win);
  doc.head.appendChild(style);
  const faces = doc.fonts ? [...doc.fonts] : [];
  await Promise.all(faces.map((face) => face.load().catch(() => undefined)));
}

export function createWebPrinter(win: PrintWindow): Printer {
  // The frame of the last print: removed after its print, or when the next print starts.
  let frame: HTMLIFrameElement | undefined;
  const drop = (which: HTMLIFrameElement | undefined) => {
    which?.remove();
    if (frame === which) frame = undefined;
  };

  /** Loads the page into a hidden frame of this origin (an address, or markup as `srcdoc`) and prints it from there. */
  function printInFrame(page: { url: string } | { markup: string }): Promise<void> {
    drop(frame);
    const mine = win.document.createElement('iframe');
    frame = mine;
    mine.setAttribute('aria-hidden', 'true');
    mine.tabIndex = -1;
    mine.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
    return new Promise<void>((resolve, reject) => {
      mine.addEventListener(
        'load',
        () => {
          const view = mine.contentWindow;
          // A page that did not load (no connection) is the browser's error page, of no origin of ours.
          if (!view || !mine.contentDocument) {
            drop(mine);
            reject(new Error('the ticket did not load'));
            return;
          }
          view.addEventListener('afterprint', () => drop(mine), { once: true });
          // Written markup prints in the app's own faces (Padauk for Myanmar): they are handed over and
          // waited for, or the print would fall back to whatever the system has.
          const fonts = 'markup' in page ? withAppFonts(win, mine.contentDocument) : undefined;
          void Promise.resolve(fonts).then(() => {
            view.focus();
            view.print();
            resolve();
          });
        },
        { once: true },
      );
      if ('url' in page) mine.src = page.url;
      else mine.srcdoc = page.markup;
      win.document.body.appendChild(mine);
    });
  }

  return {
    isAvailable: async () => typeof win.print === 'function',
    async print(url) {
      const address = new URL(url, win.location.href);
      // Only a web page is printed: a script or data address would run in the app's own origin.
      if (address.protocol !== 'https:' && address.protocol !== 'http:') throw new Error('not a web address');
      if (address.origin === win.location.origin) return printInFrame({ url: address.href });
      const opened = win.open(address.href, '_blank');
      if (!opened) throw new Error('the ticket window was not opened');
      opened.opener = null;
    },
    printMarkup: (markup) => printInFrame({ markup }),
  };
}

interface CordovaWindow {
  cordova?: { plugins?: { printer?: CordovaPrinterPlugin } };
}

async function fetchNatively(url: string): Promise<string> {
  const answer = await CapacitorHttp.get({ url, responseType: 'text' });
  if (answer.status < 200 || answer.status >= 300 || typeof answer.data !== 'string') {
    throw new Error(`the ticket answered ${answer.status}`);
  }
  return answer.data;
}

/** The printer of this platform; undefined where nothing can print. */
export function createPrinter(native: boolean): Printer | undefined {
  if (typeof window === 'undefined') return undefined;
  if (native) return createNativePrinter(() => (window as CordovaWindow).cordova?.plugins?.printer, fetchNatively);
  return createWebPrinter(window);
}
