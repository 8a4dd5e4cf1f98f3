import { toText, type MyanmarFont } from './text';
import { onFirstUse } from '../../base/onFirstUse';
import { whenIdle } from '../../base/yieldToMain';

export type { MyanmarFont } from './text';

/** What the lazily loaded module offers. */
export interface MyanmarTools {
  detect(text: unknown): MyanmarFont | undefined;
  toUnicode(text: unknown): string;
  zawgyiToUnicode(text: unknown): string;
  /** Gets the detector's model ready ahead of its first use. */
  prepareDetector?(): void;
}

export interface MyanmarText {
  /** Settles when the tools are loaded; rejects if loading failed. */
  readonly ready: Promise<void>;
  whenReady(): Promise<void>;
  isReady(): boolean;
  detect(text: unknown): MyanmarFont | undefined;
  /**
   * Server text that is Zawgyi by statement, in Unicode: converted without the detector, exactly
   * once, where it enters (the destination refresh). Given back as it is until the tools have
   * loaded, so a caller that stores the result awaits `whenReady()` first.
   */
  fromZawgyi(text: unknown): string;
  /** The CSS class that switches a field to the Zawgyi font: 'zawgyi' for Zawgyi text, else ''. */
  fontClass(text: unknown): 'zawgyi' | '';
  /**
   * Text of either encoding (typed free text, names the server sends in no stated encoding) as a
   * read-only place shows it: converted when the detector finds Zawgyi, else as it is. Only for
   * showing; the value kept and sent stays as it was.
   */
  displayText(text: unknown): string;
}

/** The detector and converter (about 28 KB gzip), imported once; a failed import is tried again next time. */
export const loadMyanmarTools: () => Promise<MyanmarTools> = onFirstUse(() => import('./tools'));

/**
 * Synchronous Myanmar text services over tools that arrive later. Until they have loaded, `detect`
 * answers undefined and the conversions give the text back unchanged, so the first screen never
 * waits for the chunk; callers that must have converted text await `whenReady()` first, which tries
 * the load again after a failed one.
 */
export function createMyanmarText(load: () => Promise<MyanmarTools> = loadMyanmarTools): MyanmarText {
  let tools: MyanmarTools | undefined;
  const loaded = onFirstUse(async () => {
    try {
      tools = await load();
      // The model is decoded in an idle moment after the tools arrive, not in the first screen
      // that tells a text's encoding apart (the booking form, as it opens after the seat hold).
      const loadedTools = tools;
      void whenIdle().then(() => loadedTools.prepareDetector?.());
    } catch (error) {
      console.debug('ERROR (Myanmar text):', error instanceof Error ? error.message : String(error));
      throw error;
    }
  });
  const ready = loaded();

  const detect = (text: unknown): MyanmarFont | undefined => tools?.detect(text);
  return {
    ready,
    whenReady: loaded,
    isReady: () => tools !== undefined,
    detect,
    fromZawgyi: (text) => (tools ? tools.zawgyiToUnicode(text) : toText(text)),
    fontClass: (text) => (detect(text) === 'zawgyi' ? 'zawgyi' : ''),
    displayText: (text) => (tools ? tools.toUnicode(text) : toText(text)),
  };
}

// The app's shared instance is made on first use, so nothing is fetched before something asks for
// Myanmar text (start-up calls `whenReady()` after the first paint). If loading failed, the next use
// starts again.
let shared: MyanmarText | undefined;
function sharedText(): MyanmarText {
  if (!shared) {
    const text = createMyanmarText();
    shared = text;
    text.ready.catch(() => {
      if (shared === text) shared = undefined;
    });
  }
  return shared;
}

/** Free text that a person typed (passenger names, notes): its font in a field, its text where it is only read. */
export const FontDetectService = {
  detect: (text: unknown): MyanmarFont | undefined => sharedText().detect(text),
  fontClass: (text: unknown): 'zawgyi' | '' => sharedText().fontClass(text),
  displayText: (text: unknown): string => sharedText().displayText(text),
  isReady: (): boolean => sharedText().isReady(),
  whenReady: (): Promise<void> => sharedText().whenReady(),
};

/** Zawgyi-to-Unicode conversion of server texts that are Zawgyi by statement (information pages). */
export const zawgyi = {
  toUnicode: (text: unknown): string => sharedText().fromZawgyi(text),
  isReady: (): boolean => sharedText().isReady(),
  whenReady: (): Promise<void> => sharedText().whenReady(),
};
