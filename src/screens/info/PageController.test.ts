/*
 * Runs the terms and FAQ controllers against a scripted page service and checks the title, the
 * text and the saved-copy mark through entries, pulls, failures and overlapping loads. `make`
 * builds the dependencies from a queue of fetch outcomes and one stored text, and its overrides
 * replace whole dependencies. Unless a test brings its own converter, the text comes out wrapped
 * in `U(...)`, so a missing or repeated conversion shows in the compared string. Tests about
 * timing hold the promise of `fetch` open and settle it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { FaqController, TncController, type InfoPageDeps } from './PageController';
import { HttpFailure } from '../../platform/httpFailure';
import { createMyanmarText, loadMyanmarTools } from '../../data/myanmar';
import { zawgyiToUnicode } from '../../data/myanmar/converter';
import { LANG, tableNamed } from '../../base/language';

const MYANMAR = await tableNamed('myanmar');

const offline = () => new HttpFailure(0, undefined, 'Network Error');

/** A converter that shows how often it ran over a text. */
const marking: InfoPageDeps['myanmar'] = { whenReady: async () => undefined, isReady: () => true, fromZawgyi: (text) => `U(${String(text)})` };

/**
 * `fetched` is used up in order, one outcome for each fetch, and an Error in it rejects. `stored`
 * left out means empty text, which the controller takes as no copy to show.
 */
interface Outcomes {
  fetched?: (string | Error)[];
  stored?: string;
}

function make(outcomes: Outcomes, overrides: Partial<InfoPageDeps> = {}) {
  // Copied, because `shift` below would otherwise empty the array that the test passed in.
  const fetched = [...(outcomes.fetched ?? [])];
  const fetch = vi.fn(async () => {
    const next = fetched.shift();
    // An exhausted queue fails like a lost connection. The test is for undefined and not for a
    // falsy value, so an empty string still counts as a successful answer.
    if (next === undefined || next instanceof Error) throw next ?? offline();
    return next;
  });
  const storedCopy = vi.fn(async () => outcomes.stored ?? '');
  const expandHeader = vi.fn();
  // Both pages share one `fetch` spy, so its count does not tell which page was asked for. The
  // title test replaces one of the two operations to tell them apart.
  const deps: InfoPageDeps = {
    pageService: { getFaq: fetch, getTnc: fetch, storedCopy },
    myanmar: marking,
    state: { appLang: LANG.english },
    motion: { expandHeader },
    ...overrides,
  };
  return { deps, fetch, storedCopy, expandHeader };
}

const shown = (screen: ReturnType<typeof FaqController>) => ({ text: screen.vm.text, savedCopy: screen.vm.savedCopy });

describe('the page screens', () => {
  it.each([
    ['TncController', TncController, 'app.tnc', 'getTnc', LANG.english, 'Terms & Conditions'],
    ['FaqController', FaqController, 'app.faq', 'getFaq', MYANMAR, MYANMAR.faq],
  ] as const)('%s: its title, the expanded top bar once at build, its own page', async (_name, controller, route, operation, appLang, title) => {
    // Both loads fail: the entry on the listed error, the pull on the empty queue. Each then reads
    // the stored copy, which is how the route becomes visible to the test.
    const { deps, storedCopy, expandHeader } = make({ fetched: [offline()] }, { state: { appLang } });
    const other = vi.fn(async () => 'not this page');
    deps.pageService = { ...deps.pageService, [operation === 'getTnc' ? 'getFaq' : 'getTnc']: other };
    const screen = controller(deps);
    expect(expandHeader).toHaveBeenCalledTimes(1);
    expect(screen.texts.title).toBe(title);
    expect(screen.texts.pulling).toBe(appLang.pull_refresh);
    await screen.operations.enter();
    await screen.operations.refresh();
    expect(other).not.toHaveBeenCalled();
    expect(storedCopy).toHaveBeenCalledWith(route);
    expect(expandHeader).toHaveBeenCalledTimes(1);
  });

  // In the second row the empty answer is a success: it is shown as fresh, and the stored copy
  // 'old' is not used. Empty text also skips the converter, hence '' and not 'U()'.
  it.each<[string, Outcomes, { text: string; savedCopy: boolean }]>([
    ['a fetched page', { fetched: ['<b>FAQ</b>'], stored: 'old' }, { text: 'U(<b>FAQ</b>)', savedCopy: false }],
    ['an answer without the text of the language: nothing, and no stored copy', { fetched: [''], stored: 'old' }, { text: '', savedCopy: false }],
    ['the stored copy when the fetch fails, marked', { fetched: [offline()], stored: '<b>old</b>' }, { text: 'U(<b>old</b>)', savedCopy: true }],
    ['nothing when the fetch fails and no copy holds the text', { fetched: [offline()], stored: '' }, { text: '', savedCopy: false }],
  ])('shows, converted once, %s', async (_case, outcomes, expected) => {
    const screen = FaqController(make(outcomes).deps);
    // Building the screen shows nothing; the first text comes with `enter`.
    expect(shown(screen)).toEqual({ text: '', savedCopy: false });
    await screen.operations.enter();
    expect(shown(screen)).toEqual(expected);
  });

  it('converts the server’s Zawgyi exactly once, with the published converter', async () => {
    const myanmar = createMyanmarText(loadMyanmarTools);
    const zawgyi = '<p><b>မႏၲေလး</b> ခရီးသည္မ်ား</p>';
    const once = zawgyiToUnicode(zawgyi);
    // A second conversion would be seen: it changes the Unicode of the first.
    expect(zawgyiToUnicode(once)).not.toBe(once);
    // The two ways a text reaches the screen, a fresh answer and the stored copy, both have to
    // pass through the converter once.
    for (const outcomes of [{ fetched: [zawgyi] }, { fetched: [offline()], stored: zawgyi }]) {
      const screen = TncController(make(outcomes, { myanmar, state: { appLang: MYANMAR } }).deps);
      await screen.operations.enter();
      expect(screen.vm.text).toBe(once);
      // The tags survive the conversion, which changes only the text between them.
      expect(screen.vm.text).toContain('<b>မန္တလေး</b>');
    }
  });

  it('a failed refresh keeps the text shown, fresh or stored, and its mark', async () => {
    // The second load fails while text is on show, so it ends before the stored copy 'old' is
    // looked at.
    const fresh = FaqController(make({ fetched: ['<b>FAQ</b>', offline()], stored: 'old' }).deps);
    await fresh.operations.enter();
    await fresh.operations.refresh();
    expect(shown(fresh)).toEqual({ text: 'U(<b>FAQ</b>)', savedCopy: false });

    const saved = make({ fetched: [offline(), offline()], stored: 'old' });
    const screen = FaqController(saved.deps);
    await screen.operations.enter();
    await screen.operations.refresh();
    expect(shown(screen)).toEqual({ text: 'U(old)', savedCopy: true });
    // The copy shown is not read again.
    expect(saved.storedCopy).toHaveBeenCalledTimes(1);
  });

  it('a successful refresh replaces the stored copy and takes its mark away', async () => {
    const screen = FaqController(make({ fetched: [offline(), '<b>new</b>'], stored: 'old' }).deps);
    await screen.operations.enter();
    expect(screen.vm.savedCopy).toBe(true);
    // A fresh answer sets text and mark together, so the mark cannot outlive the copy it belonged
    // to.
    await screen.operations.refresh();
    expect(shown(screen)).toEqual({ text: 'U(<b>new</b>)', savedCopy: false });
  });

  it('entered again, fetches again and keeps what is shown until the answer', async () => {
    const { deps, fetch } = make({ fetched: ['first'] });
    const screen = FaqController(deps);
    await screen.operations.enter();
    let answer!: (text: string) => void;
    // Only the next fetch is held open, which leaves time to look at the screen between the
    // request and its answer.
    fetch.mockImplementationOnce(() => new Promise<string>((resolve) => (answer = resolve)));
    const entered = screen.operations.enter();
    // `load` calls the service before its first await, so the request is already counted here.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.vm.text).toBe('U(first)');
    answer('second');
    await entered;
    expect(screen.vm.text).toBe('U(second)');
  });

  it('of two loads at once the later one’s answer stands, whichever comes first', async () => {
    const { deps, fetch } = make({});
    // Holds the resolvers in the order of the requests: index 0 belongs to the entry, index 1 to
    // the pull.
    const answers: ((text: string) => void)[] = [];
    fetch.mockImplementation(() => new Promise<string>((resolve) => answers.push(resolve)));
    const screen = FaqController(deps);
    const entered = screen.operations.enter();
    const pulled = screen.operations.refresh();
    // The pull is load 2 and answers first, so `shownBy` becomes 2.
    answers[1]('pulled');
    await pulled;
    // The entry is load 1. As 1 is below 2, its answer is dropped, though it arrives last.
    answers[0]('entered');
    await entered;
    expect(screen.vm.text).toBe('U(pulled)');
  });

  it('without the converter shows nothing new: a page in Zawgyi is never shown as it came', async () => {
    // The rejection of `whenReady` is swallowed by the controller, and `isReady` then decides. A
    // text that cannot be converted counts as not fetched, so the stored copy is tried and fails
    // the same way. `fromZawgyi` gives its input back here, so calling it regardless would put the
    // raw page on show.
    const myanmar: InfoPageDeps['myanmar'] = { whenReady: async () => Promise.reject(new Error('chunk failed')), isReady: () => false, fromZawgyi: (t) => String(t) };
    const screen = TncController(make({ fetched: ['ျမန္မာ'], stored: 'ျမန္မာ' }, { myanmar }).deps);
    await screen.operations.enter();
    expect(shown(screen)).toEqual({ text: '', savedCopy: false });
  });

  it('after dispose, a late answer changes nothing', async () => {
    const { deps, fetch } = make({});
    let answer!: (text: string) => void;
    fetch.mockImplementationOnce(() => new Promise<string>((resolve) => (answer = resolve)));
    const screen = FaqController(deps);
    const entered = screen.operations.enter();
    // Disposing does not cancel the request. The load still runs to its end, so `entered`
    // resolves, but its outcome is discarded.
    screen.dispose();
    answer('late');
    await entered;
    expect(screen.vm.text).toBe('');
  });
});
