/*
 * Exercises the web printer, the native printer and withBase without a browser or a device. For
 * the web, fakeWindow hands out FakeFrame objects and records frames created, frames attached and
 * windows opened, so a test can tell which route a ticket took. Attaching a frame triggers its
 * load handler, which makes the printer print and settle its promise; the end of printing is
 * signalled by hand through finishPrint. For native, a small plugin fake records the markup and
 * options it receives, and the page fetch is injected.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativePrinter, createWebPrinter, withBase, type CordovaPrinterPlugin, type PrintWindow } from './printer';

/** A frame that loads when it is attached, as the browser's would, and records what it printed. */
class FakeFrame {
  src = '';
  tabIndex = 0;
  style = { cssText: '' };
  attributes: Record<string, string> = {};
  removed = false;
  /**
   * One slot per event is enough, since the printer adds a single load listener to the frame and a
   * single afterprint listener to its window. The event name is ignored, so a second kind of
   * listener on either would overwrite the first.
   */
  private onLoad?: () => void;
  private afterPrint?: () => void;
  contentDocument: object | null = {};
  readonly printed: string[] = [];
  contentWindow = {
    focus: () => undefined,
    // Records the address held at the moment of printing, so printing before src is set would show
    // up as an empty string.
    print: () => this.printed.push(this.src),
    addEventListener: (_: string, handler: () => void) => (this.afterPrint = handler),
  };
  setAttribute(name: string, value: string) {
    this.attributes[name] = value;
  }
  addEventListener(_: string, handler: () => void) {
    this.onLoad = handler;
  }
  load() {
    this.onLoad?.();
  }
  finishPrint() {
    this.afterPrint?.();
  }
  remove() {
    this.removed = true;
  }
}

/**
 * With no options the window can print, its frames load a page and its popups open; each option
 * switches one of these to its failing form.
 */
function fakeWindow(options: { print?: boolean; frameLoads?: 'page' | 'error page'; popup?: boolean } = {}) {
  const frames: FakeFrame[] = [];
  const attached: FakeFrame[] = [];
  const opened: { url: string; target: string; window: { opener: unknown } }[] = [];
  const win = {
    location: { href: 'http://127.0.0.1:8210/app/mybooking', origin: 'http://127.0.0.1:8210' },
    document: {
      createElement: () => {
        const frame = new FakeFrame();
        frames.push(frame);
        return frame;
      },
      body: {
        appendChild: (frame: FakeFrame) => {
          attached.push(frame);
          // A null contentDocument with the window still present is how the printer recognises a
          // page it cannot reach into. It is set before the load handler runs, which reads it.
          if (options.frameLoads === 'error page') frame.contentDocument = null;
          // Deferred so that load comes after appendChild has returned, not in the middle of it.
          queueMicrotask(() => frame.load());
        },
      },
    },
    open: (url: string, target: string) => {
      if (options.popup === false) return null;
      // Starts as a non-null opener, so a null found later proves that the printer cleared it.
      const window = { opener: {} as unknown };
      opened.push({ url, target, window });
      return window;
    },
    ...(options.print === false ? {} : { print: () => undefined }),
  } as unknown as PrintWindow;
  return { win, frames, attached, opened };
}

describe('the web printer', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with window.print %s is available: %s', async (print, available) => {
    expect(await createWebPrinter(fakeWindow({ print }).win).isAvailable()).toBe(available);
  });

  it('prints a same-origin ticket from a hidden frame once it has loaded, and removes the frame after', async () => {
    const { win, frames, attached, opened } = fakeWindow();
    const printer = createWebPrinter(win);
    await printer.print('http://127.0.0.1:8210/ticket/VR000001', { duplex: 'none' });

    expect(attached).toHaveLength(1);
    const [frame] = frames;
    // print() resolves after the frame's own print call, so awaiting it is enough to see the
    // record. The frame must outlive that moment: it goes on afterprint, not on resolve.
    expect(frame.printed).toEqual(['http://127.0.0.1:8210/ticket/VR000001']);
    expect(frame.attributes['aria-hidden']).toBe('true');
    expect(frame.style.cssText).toMatch(/width:0;height:0/);
    expect(opened).toEqual([]);
    expect(frame.removed).toBe(false);
    frame.finishPrint();
    expect(frame.removed).toBe(true);
  });

  it('drops a frame whose print never reported back when the next print starts', async () => {
    const { win, frames } = fakeWindow();
    const printer = createWebPrinter(win);
    await printer.print('/ticket/VR000001', { duplex: 'none' });
    await printer.print('/ticket/VR000002', { duplex: 'none' });
    expect(frames.map((f) => [f.printed, f.removed])).toEqual([
      [['http://127.0.0.1:8210/ticket/VR000001'], true],
      [['http://127.0.0.1:8210/ticket/VR000002'], false],
    ]);
  });

  it('rejects, printing nothing, when the frame shows the browser error page', async () => {
    const { win, frames } = fakeWindow({ frameLoads: 'error page' });
    await expect(createWebPrinter(win).print('/ticket/VR000001', { duplex: 'none' })).rejects.toThrow(/did not load/);
    expect(frames[0].printed).toEqual([]);
    // The failed frame is dropped at once, since no afterprint will ever come for it.
    expect(frames[0].removed).toBe(true);
  });

  it('opens a ticket of another origin in a new window, cut off from the app', async () => {
    const { win, frames, opened } = fakeWindow();
    await createWebPrinter(win).print('https://tickets.example.com/ticket/VR000001', { duplex: 'none' });
    expect(frames).toEqual([]);
    expect(opened.map(({ url, target, window }) => [url, target, window.opener])).toEqual([
      ['https://tickets.example.com/ticket/VR000001', '_blank', null],
    ]);
  });

  // The protocol is checked before either route is chosen, so neither a frame nor a window may
  // exist afterwards.
  it.each(['javascript:alert(document.domain)', 'data:text/html,<script>alert(1)</script>'])('opens and loads nothing for %s', async (url) => {
    const { win, frames, opened } = fakeWindow();
    await expect(createWebPrinter(win).print(url, { duplex: 'none' })).rejects.toThrow(/not a web address/);
    expect(frames).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('rejects when the new window was blocked', async () => {
    const { win } = fakeWindow({ popup: false });
    await expect(createWebPrinter(win).print('https://tickets.example.com/t/1', { duplex: 'none' })).rejects.toThrow(/not opened/);
  });
});

describe('the native printer', () => {
  // Both callbacks are called synchronously. The print callback matters: the printer's promise
  // resolves from it, and a fake that left it out would hang the test.
  function plugin(available: boolean) {
    const printed: [string, object][] = [];
    const printer: CordovaPrinterPlugin = {
      canPrintItem: (callback) => callback(available),
      print: (content, options, callback) => {
        printed.push([content, options]);
        callback(true);
      },
    };
    return { printer, printed };
  }

  it.each([
    ['a plugin that can print', true, true],
    ['a plugin that cannot', false, false],
    ['no plugin', undefined, false],
  ])('%s: available %s', async (_, can, available) => {
    // The undefined case stands for a shell without the plugin, where the printer answers false
    // instead of waiting for a callback.
    const made = can === undefined ? undefined : plugin(can).printer;
    expect(await createNativePrinter(() => made, vi.fn()).isAvailable()).toBe(available);
  });

  it('fetches the page and hands its markup to the plugin with two-sided printing off', async () => {
    const { printer, printed } = plugin(true);
    const fetchPage = vi.fn(async () => '<!doctype html><html><head><meta charset="utf-8"></head><body>Ticket</body></html>');
    await createNativePrinter(() => printer, fetchPage).print('https://op.example/ticket/VR1', { duplex: 'none' });
    expect(fetchPage).toHaveBeenCalledWith('https://op.example/ticket/VR1');
    // The base element comes directly after the opening head tag, ahead of the meta, because a
    // base affects the relative addresses that follow it.
    expect(printed).toEqual([
      ['<!doctype html><html><head><base href="https://op.example/ticket/VR1"><meta charset="utf-8"></head><body>Ticket</body></html>', { duplex: 'none' }],
    ]);
  });

  it('hands written markup (the day slip) to the plugin as it is, fetching nothing', async () => {
    const { printer, printed } = plugin(true);
    const fetchPage = vi.fn();
    await createNativePrinter(() => printer, fetchPage).printMarkup('<!doctype html><p>Slip</p>');
    expect(printed).toEqual([['<!doctype html><p>Slip</p>', { duplex: 'none' }]]);
    expect(fetchPage).not.toHaveBeenCalled();
  });

  it('prints nothing when the page cannot be fetched', async () => {
    const { printer, printed } = plugin(true);
    // The page is awaited before the plugin is called, so a rejected fetch passes through
    // unchanged and leaves the record empty.
    const failing = createNativePrinter(() => printer, () => Promise.reject(new Error('offline')));
    await expect(failing.print('https://op.example/ticket/VR1', { duplex: 'none' })).rejects.toThrow('offline');
    expect(printed).toEqual([]);
  });
});

// Covers a head tag in capitals with attributes, a page without one, and a header element, which
// must not match: after "<head" the pattern accepts whitespace or ">" and nothing else. In the
// last two cases the base goes in front of the whole page.
describe('withBase', () => {
  it.each([
    ['<html><HEAD lang="x"><title>t</title>', '<html><HEAD lang="x"><base href="https://a/b?c=1&amp;d=&quot;"><title>t</title>'],
    ['<p>no head</p>', '<base href="https://a/b?c=1&amp;d=&quot;"><p>no head</p>'],
    ['<header>not the head</header>', '<base href="https://a/b?c=1&amp;d=&quot;"><header>not the head</header>'],
  ])('%j', (page, made) => {
    // The address ends in c=1&d=" and is written as c=1&amp;d=&quot; inside the attribute. The
    // ampersand has to be escaped first, or the one in &quot; would be escaped again.
    expect(withBase(page, 'https://a/b?c=1&d="')).toBe(made);
  });
});
