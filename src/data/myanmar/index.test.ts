/*
 * Checks the synchronous text services over tools that load later: what they answer before
 * loading, after it and when it fails. Most tests build their own instance, often with a loader
 * they control, and await it before expecting conversions. The last group uses the app's shared
 * instance through its two public objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { FontDetectService, createMyanmarText, loadMyanmarTools, zawgyi, type MyanmarTools } from './index';

// "နေပြည်တော်" and "မန္တလေး" as the server spells them in Zawgyi.
const naypyitawZ = 'ေနျပည္ေတာ္';
const mandalayZ = 'မႏၲေလး';
// Unicode words that the detector takes for Zawgyi: a second conversion corrupts them.
const monywa = 'မုံရွာ';
const meiktila = 'မိတ္ထီလာ';

/**
 * A promise settled from outside, so a test can look at the service while its tools are still on
 * the way.
 */
function deferred() {
  let resolve!: (tools: MyanmarTools) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<MyanmarTools>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('createMyanmarText', () => {
  it("decodes the detector's model in an idle moment after the tools arrive, not as they load", async () => {
    const prepareDetector = vi.fn();
    // The real tools with one function replaced, so that decoding the model can be observed.
    const text = createMyanmarText(async () => ({ ...(await loadMyanmarTools()), prepareDetector }));
    await text.whenReady();
    expect(prepareDetector).not.toHaveBeenCalled();
    // The idle moment comes at no fixed time, so the call is polled for.
    await expect.poll(() => prepareDetector.mock.calls.length).toBe(1);
  });

  it('passes text through until the tools arrive, then detects and converts', async () => {
    const pending = deferred();
    const text = createMyanmarText(() => pending.promise);

    expect(text.isReady()).toBe(false);
    expect(text.detect(naypyitawZ)).toBeUndefined();
    // The functions are taken off the object and called bare, which works because they use a
    // closure and not this.
    for (const convert of [text.fromZawgyi, text.displayText]) {
      expect(convert(naypyitawZ)).toBe(naypyitawZ);
      // Even without the tools, null becomes an empty string and a number becomes its digits, so a
      // caller gets a string in both phases.
      expect(convert(null)).toBe('');
      expect(convert(7)).toBe('7');
    }
    expect(text.fontClass(naypyitawZ)).toBe('');

    pending.resolve(await loadMyanmarTools());
    await text.whenReady();

    expect(text.isReady()).toBe(true);
    expect(text.detect(naypyitawZ)).toBe('zawgyi');
    expect(text.fromZawgyi(naypyitawZ)).toBe('နေပြည်တော်');
    expect(text.fromZawgyi(null)).toBe('');
  });

  it.each([
    ['Zawgyi typed text', naypyitawZ, 'နေပြည်တော်'],
    ['Unicode typed text', 'မန္တလေး', 'မန္တလေး'],
    ['Latin', 'Aung Aung', 'Aung Aung'],
    ['nothing', undefined, ''],
  ])('shows %s read-only as %j', async (_, typed, shown) => {
    const text = createMyanmarText();
    await text.ready;
    expect(text.displayText(typed)).toBe(shown);
  });

  it('cannot tell short Unicode words from Zawgyi, so Unicode must never reach a conversion', async () => {
    const text = createMyanmarText();
    await text.ready;
    expect([monywa, meiktila].map(text.detect)).toEqual(['zawgyi', 'zawgyi']);
    // Both words were correct Unicode and come out misspelt. fromZawgyi does not ask the detector,
    // and the detector would not have helped, as it calls both Zawgyi.
    expect([monywa, meiktila].map(text.fromZawgyi)).toEqual(['မုံရှာ', 'မိတ်ထီလာ']);
  });

  it.each([
    [mandalayZ, 'zawgyi'],
    ['မန္တလေး', ''],
    ['Mandalay', ''],
    ['', ''],
    [undefined, ''],
  ])('gives %o the font class %o', async (value, cls) => {
    const text = createMyanmarText();
    await text.ready;
    expect(text.fontClass(value)).toBe(cls);
  });

  it('loads with the real module by default', async () => {
    const text = createMyanmarText();
    await text.ready;
    expect(text.detect('ရန်ကုန်')).toBe('unicode');
    expect(text.detect('Yangon')).toBeUndefined();
  });

  it('stays a pass-through when loading fails, and says so in the debug log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const text = createMyanmarText(() => Promise.reject(new Error('chunk missing')));
    await expect(text.whenReady()).rejects.toThrow('chunk missing');
    expect(text.isReady()).toBe(false);
    // The failed load leaves the service usable: Zawgyi text is handed back as it came.
    expect(text.fromZawgyi(naypyitawZ)).toBe(naypyitawZ);
    expect(debug).toHaveBeenCalledWith('ERROR (Myanmar text):', 'chunk missing');
  });

  it('loads again on the next wait after a failed load', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const load = vi.fn<() => Promise<MyanmarTools>>().mockRejectedValueOnce(new Error('offline')).mockImplementation(loadMyanmarTools);
    const text = createMyanmarText(load);
    // Creating the service has already started the first load, and this wait joins it. The next
    // wait starts the second, which makes two calls in all.
    await expect(text.whenReady()).rejects.toThrow('offline');
    await text.whenReady();
    expect(text.fromZawgyi(naypyitawZ)).toBe('နေပြည်တော်');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('turns a loader that throws into a rejected ready', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // This loader throws before it returns a promise. The service calls it inside an async
    // function, so creating the service does not throw and the error arrives through ready.
    const text = createMyanmarText(() => {
      throw new Error('no import');
    });
    await expect(text.ready).rejects.toThrow('no import');
  });
});

describe('loadMyanmarTools', () => {
  it('imports once', async () => {
    const [a, b] = await Promise.all([loadMyanmarTools(), loadMyanmarTools()]);
    expect(a).toBe(b);
    // Compares the promises themselves: a later call gets the same promise, not a new import.
    expect(loadMyanmarTools()).toBe(loadMyanmarTools());
  });
});

describe('the shared services', () => {
  it('work once ready', async () => {
    // Both objects work over one shared instance, made by whichever is asked first.
    await Promise.all([zawgyi.whenReady(), FontDetectService.whenReady()]);
    expect(zawgyi.isReady()).toBe(true);
    // This path converts without detection, so it is given Zawgyi only; displayText below also
    // takes Unicode and has to leave it alone.
    expect(zawgyi.toUnicode(mandalayZ)).toBe('မန္တလေး');
    expect(FontDetectService.displayText(mandalayZ)).toBe('မန္တလေး');
    expect(FontDetectService.displayText('တောင်ကြီး')).toBe('တောင်ကြီး');
    expect(FontDetectService.detect(mandalayZ)).toBe('zawgyi');
    expect(FontDetectService.detect('မန္တလေး')).toBe('unicode');
    expect(FontDetectService.detect(12)).toBeUndefined();
    expect(FontDetectService.fontClass(mandalayZ)).toBe('zawgyi');
  });
});
