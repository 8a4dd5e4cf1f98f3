/**
 * The terms and the FAQ: one card with the page's text, fetched on every entry and on a pull.
 * The screen is held, so coming back fetches again while the text already shown stays on show.
 * When a fetch fails and nothing is shown yet, the page's stored copy is shown, marked as such.
 */
import { reactive } from 'vue';
import type { MyanmarText } from '../../data/myanmar';
import type { SharedState } from '../../shell/state';
import type { Motion } from '../../shell/motion';
import { ROUTE_KEYS } from '../../base/routes';
import { label, LANG, type StringTable } from '../../base/language';
import type { InfoPageRoute, PageService } from './pageService';

export interface InfoPageDeps {
  pageService: Pick<PageService, 'getTnc' | 'getFaq' | 'storedCopy'>;
  /** The server's page text is Zawgyi by statement: converted once, where it is shown. */
  myanmar: Pick<MyanmarText, 'whenReady' | 'isReady' | 'fromZawgyi'>;
  state: Pick<SharedState, 'appLang'>;
  /** The top bar's style, asked for when the screen is built. */
  motion?: Pick<Motion, 'expandHeader'>;
}

export interface InfoPageVm {
  /** The page as shown: Unicode markup for the rich text; empty before anything could be shown. */
  text: string;
  /** What is shown is the stored copy, because the server could not be reached for a fresh one. */
  savedCopy: boolean;
}

const TITLES: Readonly<Record<InfoPageRoute, 'tnc' | 'faq'>> = { [ROUTE_KEYS.tnc]: 'tnc', [ROUTE_KEYS.faq]: 'faq' };

export function PageController(deps: InfoPageDeps, route: InfoPageRoute) {
  const strings: StringTable = deps.state.appLang ?? LANG.english;
  deps.motion?.expandHeader();
  const fetchPage = route === ROUTE_KEYS.tnc ? () => deps.pageService.getTnc() : () => deps.pageService.getFaq();
  const vm: InfoPageVm = reactive({ text: '', savedCopy: false });
  // Loads may overlap (an entry and a pull): a load's outcome is shown unless a later one's already is.
  let issued = 0;
  let shownBy = 0;
  let disposed = false;

  /** The text in Unicode, or undefined while the converter cannot be had. */
  async function converted(text: string): Promise<string | undefined> {
    if (text === '') return '';
    await deps.myanmar.whenReady().catch(() => undefined);
    return deps.myanmar.isReady() ? deps.myanmar.fromZawgyi(text) : undefined;
  }

  const stale = (ticket: number) => disposed || ticket < shownBy;

  function showPage(ticket: number, text: string, savedCopy: boolean): void {
    shownBy = ticket;
    vm.text = text;
    vm.savedCopy = savedCopy;
  }

  /** Fetches and shows the page; never rejects, so an indicator waiting on it always ends. */
  async function load(): Promise<void> {
    const ticket = ++issued;
    const fresh = await fetchPage().then(converted, () => undefined);
    if (stale(ticket)) return;
    if (fresh !== undefined) return showPage(ticket, fresh, false);
    // Not fetched: what is shown stays; with nothing shown, the stored copy if it has the text.
    if (vm.text !== '') return;
    const saved = await deps.pageService.storedCopy(route).then(converted, () => undefined);
    if (stale(ticket) || vm.text !== '' || !saved) return;
    showPage(ticket, saved, true);
  }

  return {
    vm,
    texts: {
      title: label(strings, TITLES[route]),
      pulling: label(strings, 'pull_refresh'),
      savedCopy: label(strings, 'page_saved_copy'),
    },
    operations: {
      /** On every entry, the first included. */
      enter: load,
      /** On a pull. */
      refresh: load,
    },
    dispose() {
      disposed = true;
    },
  };
}

export type InfoPageController = ReturnType<typeof PageController>;

export const TncController = (deps: InfoPageDeps): InfoPageController => PageController(deps, ROUTE_KEYS.tnc);
export const FaqController = (deps: InfoPageDeps): InfoPageController => PageController(deps, ROUTE_KEYS.faq);
