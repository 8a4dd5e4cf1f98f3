import { toText, type MyanmarFont } from './text';

export type { MyanmarFont } from './text';

/** What the lazily loaded module offers. */
export interface MyanmarTools {
  detect(text: unknown): MyanmarFont | undefined;
  toUnicode(text: unknown): string;
}

export interface MyanmarText {
  /** Settles when the tools are loaded; rejects if loading failed. */
  readonly ready: Promise<void>;
  whenReady(): Promise<void>;
  isReady(): boolean;
  detect(text: unknown): MyanmarFont | undefined;
  toUnicode(text: unknown): string;
  /** The CSS class that switches a field to the Zawgyi font: 'zawgyi' for Zawgyi text, else ''. */
  fontClass(text: unknown): 'zawgyi' | '';
}

let loading: Promise<MyanmarTools> | undefined;

/** The detector and converter (about 29 KB gzip), imported once; a failed import is tried again next time. */
export function loadMyanmarTools(): Promise<MyanmarTools> {
  if (!loading) {
    const attempt: Promise<MyanmarTools> = import('./tools');
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
  }
  return loading;
}

/**
 * Synchronous Myanmar text services over tools that arrive later. Until they have loaded, `detect`
 * answers undefined and `toUnicode` gives the text back unchanged, so the first screen never waits
 * for the chunk; screens that must show converted text await `whenReady()` first.
 */
export function createMyanmarText(load: () => Promise<MyanmarTools> = loadMyanmarTools): MyanmarText {
  let tools: MyanmarTools | undefined;
  const ready = Promise.resolve()
    .then(load)
    .then((loaded) => {
      tools = loaded;
    });
  ready.catch((error: unknown) => {
    console.debug('ERROR (Myanmar text):', error instanceof Error ? error.message : String(error));
  });

  const detect = (text: unknown): MyanmarFont | undefined => tools?.detect(text);
  return {
    ready,
    whenReady: () => ready,
    isReady: () => tools !== undefined,
    detect,
    toUnicode: (text) => (tools ? tools.toUnicode(text) : toText(text)),
    fontClass: (text) => (detect(text) === 'zawgyi' ? 'zawgyi' : ''),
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

/** Picks the display font of free text (passenger names, notes). */
export const FontDetectService = {
  detect: (text: unknown): MyanmarFont | undefined => sharedText().detect(text),
  fontClass: (text: unknown): 'zawgyi' | '' => sharedText().fontClass(text),
  isReady: (): boolean => sharedText().isReady(),
  whenReady: (): Promise<void> => sharedText().whenReady(),
};

/** Zawgyi-to-Unicode conversion of server texts (destination names, information pages). */
export const zawgyi = {
  toUnicode: (text: unknown): string => sharedText().toUnicode(text),
  isReady: (): boolean => sharedText().isReady(),
  whenReady: (): Promise<void> => sharedText().whenReady(),
};
