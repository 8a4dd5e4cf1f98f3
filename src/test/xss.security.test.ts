// @vitest-environment jsdom
/**
 * Hostile markup through every component that shows server text: the sanitising rich text, the
 * confirmation view, the four history cards, the information pages' card and the route search's
 * option list. A place holds when
 * the payload leaves no element, handler or address of its own and nothing it carries runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { ref, type Component } from 'vue';
import RichText, { whenRichTextReady } from '../ui/RichText.vue';
import ConfirmationView from '../ui/ConfirmationView.vue';
import OptionDialog from '../screens/sale/search/OptionDialog.vue';
import TicketCard from '../screens/account/histories/tickets/TicketCard.vue';
import ChangeCard from '../screens/account/histories/changes/ChangeCard.vue';
import BonusCard from '../screens/account/histories/bonuses/BonusCard.vue';
import DepositCard from '../screens/account/topup/DepositCard.vue';
import PageCard from '../screens/info/PageCard.vue';
import { zawgyiToUnicode } from '../data/myanmar/converter';
import { ticketRow } from '../screens/account/histories/tickets/ticketRow';
import { presentChange } from '../screens/account/histories/changes/MychangesController';
import { presentBonus } from '../screens/account/histories/bonuses/MybonusController';
import { presentDeposit } from '../screens/account/topup/MydepositeController';
import { sanitizeRichText } from '../ui/sanitize';
import { sharedComponents, type SharedComponentServices } from '../ui/services';
import { LANG } from '../base/language';
import { allPayloads, leftovers, XSS_HOOK } from './xssPayloads';

/**
 * Built once at load, so all places meet the same list: the fixture's payloads first, then the
 * app's own, each with `alert` already replaced by the hook's name.
 */
const PAYLOADS = allPayloads();
/**
 * A zero timeout resolves as a later task, after the promise callbacks already queued, so Vue's
 * pending updates are in the DOM before a test reads it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// What the dialogs take from the running app: a back-button registry that does nothing here.
const shared: SharedComponentServices = {
  state: {},
  screenChanging: ref(false),
  firstScreenPainted: ref(true),
  platform: { backButton: { register: () => undefined, remove: () => undefined } },
};
/**
 * Attached to the document because focus and document-wide listeners need connected elements.
 * `shared` is provided under the key that `useDialog` reads through `sharedComponents.use()` when
 * it looks for the back button.
 */
const mountIn = (component: Component, props: Record<string, unknown>) =>
  mount(component, { props, attachTo: document.body, global: { provide: { [sharedComponents.key]: shared } } });

// What ran: the hook the payloads call and the dialogs they would open.
let ran = 0;
const hostWindow = window as unknown as Record<string, unknown>;
const saved = { alert: window.alert, confirm: window.confirm, prompt: window.prompt };
beforeAll(async () => {
  // Set on `window` because inline handlers and scripts look up a bare `__xss` as a global.
  hostWindow[XSS_HOOK] = () => void (ran += 1);
  window.alert = () => void (ran += 1);
  // The comma expression counts the call and then answers as a cancelled dialog would: false here,
  // null for the prompt below.
  window.confirm = () => ((ran += 1), false);
  window.prompt = () => ((ran += 1), null);
  // Awaited before the first mount, so no payload meets a rich text that is still getting ready.
  await whenRichTextReady();
});
afterAll(() => {
  delete hostWindow[XSS_HOOK];
  Object.assign(window, saved);
});

/** The tags a component draws for plain text: anything more came from a payload. */
async function ownTags(component: Component, props: Record<string, unknown>): Promise<Set<string>> {
  const wrapper = mountIn(component, props);
  await flush();
  // `querySelectorAll` returns descendants only, so the root is added by hand. Names are
  // lower-cased because `leftovers` looks them up that way.
  const tags = new Set([wrapper.element, ...Array.from(wrapper.element.querySelectorAll('*'))].map((e) => e.tagName.toLowerCase()));
  wrapper.unmount();
  return tags;
}

/**
 * `props` is a function so that each payload gets a fresh set of props. A place without `plain` is
 * judged by `leftovers` and the run count alone.
 */
interface Place {
  name: string;
  component: Component;
  props(text: string): Record<string, unknown>;
  /** Text lines that must show the payload as it was written, never as markup. */
  plain?: string;
}

/**
 * The text goes into all these fields at once, so one mount tries each field the card shows.
 * `displayText` returns its input unchanged, which lets the payload reach the card unconverted,
 * and the fixed opening date keeps the row independent of the clock.
 */
const ticket = (text: string) =>
  ticketRow(
    {
      b_ref: text, passenger_name: text, note: text, seat: text, guest_mobile: text, ticket_url: text, child_reseller: text,
      bus: { class: text, duration: text, departure_time: text, from_destination: { name: text }, to_destination: { name: text } },
    },
    { table: LANG.english, openedOn: new Date(2024, 0, 1), fontClass: () => '', displayText: (t) => t },
  );
/**
 * One row serves three presenters, each taking the fields it knows. In `historyCard`, for example,
 * the amount `x` becomes the heading `x MMK`, while the remark goes to the note as possible
 * markup.
 */
const historyRow = (text: string) => ({ amount: text, remark: text, name: text, created_at: text, payment_id: text, payment_date: text, expiry: text });

const PLACES: Place[] = [
  { name: 'the rich text', component: RichText, props: (html) => ({ html }) },
  { name: 'the confirmation view', component: ConfirmationView, props: (text) => ({ open: true, title: text, text, confirmLabel: 'Confirm', cancelLabel: 'Back', disabled: false }) },
  { name: 'a purchased-ticket card', component: TicketCard, props: (text) => ({ view: ticket(text) }), plain: '[data-test=ticket-ref]' },
  { name: 'a change card', component: ChangeCard, props: (text) => ({ view: presentChange(LANG.english)(historyRow(text)) }), plain: '[data-test=card-by]' },
  { name: 'a bonus card', component: BonusCard, props: (text) => ({ view: presentBonus(LANG.english)(historyRow(text)) }), plain: '[data-test=card-added]' },
  { name: 'a top-up card', component: DepositCard, props: (text) => ({ view: presentDeposit(LANG.english)(historyRow(text)) }), plain: '[data-test=card-user]' },
  // The page's text as the screen shows it: converted from Zawgyi first, the saved copy's line on.
  { name: 'an information page', component: PageCard, props: (text) => ({ text: zawgyiToUnicode(text), savedCopy: true, savedCopyText: LANG.english.page_saved_copy }) },
  {
    name: 'the route search option list',
    component: OptionDialog,
    // The payload appears in the title and twice in the option: a text `x` reads `x ( x )`.
    props: (text) => ({ open: true, title: text, options: [{ key: 1, text: `${text} ( ${text} )` }], closeLabel: 'Close', itemTest: 'option' }),
    plain: '[data-test=option]',
  },
];

describe('hostile markup from the server', () => {
  // One test per place. Failures are collected instead of thrown at the first, so a single run
  // names each payload that got through and what it left.
  it.each(PLACES)('leaves nothing of its own in $name', async (place) => {
    // The baseline text carries harmless markup, so a place that renders it draws its rich text
    // and the `b` inside, and both count as its own. Inside `.rich-text` this set is not
    // consulted: `leftovers` goes by `FORMATTING_TAGS` there.
    const own = await ownTags(place.component, place.props('Yangon <b>VIP</b>'));
    const failures: string[] = [];
    let held = 0;
    for (const { title, payload } of PAYLOADS) {
      // Taken before mounting, so a handler that fires during the mount or the flush is charged to
      // this payload.
      const before = ran;
      const wrapper = mountIn(place.component, place.props(payload));
      await flush();
      // Read while the component is still mounted, because unmounting takes its elements out of
      // the document.
      const left = leftovers(wrapper.element, own);
      // Text fields show the payload as the server wrote it, letter for letter.
      if (place.plain) {
        const line = wrapper.find(place.plain);
        // Compares the first 20 characters of the trimmed payload: the first Ionic alert must show
        // `<ion-alert is-open="` as text. No element but a `span` may sit inside the line, so
        // markup that was parsed fails even if its words are visible.
        if (!line.text().includes(payload.trim().slice(0, 20)) || line.element.querySelector('*:not(span)')) left.push('not shown as text');
      }
      if (ran !== before) left.push('ran');
      wrapper.unmount();
      if (left.length === 0) held += 1;
      else failures.push(`${title}: ${left.join(', ')}`);
    }
    console.log(`XSS, ${place.name}: ${PAYLOADS.length} tried, ${held} held`);
    expect(failures).toEqual([]);
    expect(ran).toBe(0);
  });

  // Guards against a check that passes because it sees nothing. The `span` itself is tested
  // against the place's own tags, since its parent is not in a rich text; its children are tested
  // against the formatting tags. `img` gives three findings: the tag, `src` and `onerror`. `a` and
  // `b` are allowed tags, so only their attributes are reported, in document order.
  it('its check finds what an unsanitised payload leaves', () => {
    const raw = document.createElement('div');
    raw.innerHTML = '<span class="rich-text"><img src=x onerror="__xss()"><a href="javascript:x">a</a><ion-alert></ion-alert><b style="x">b</b></span>';
    expect(leftovers(raw, new Set(['div', 'span']))).toEqual(['element img', 'img[src]', 'img[onerror]', 'a[href=javascript:x]', 'element ion-alert', 'b[style]']);
  });

  it('keeps links only to web, mail and phone addresses and drops every handler on them', () => {
    const cases: [string, string][] = [
      ['<a href="tel:+959450011223" onclick="__xss()">Call</a>', '<a href="tel:+959450011223">Call</a>'],
      ['<a href="mailto:agents@example.com">Mail</a>', '<a href="mailto:agents@example.com">Mail</a>'],
      ['<a href="https://example.com/faq" target="_blank">FAQ</a>', '<a href="https://example.com/faq">FAQ</a>'],
      ['<a href="javascript:__xss()">x</a>', '<a>x</a>'],
      ['<a href="data:text/html,x">x</a>', '<a>x</a>'],
      ['<a href="vbscript:x">x</a>', '<a>x</a>'],
      ['<a href="intent://scan/#Intent;scheme=kbzpay;end">x</a>', '<a>x</a>'],
      ['<a href="kbzpay://pay">x</a>', '<a>x</a>'],
    ];
    // A failed `expect` throws, so the summary below is printed only when all cases held, which is
    // why it can give the same number twice.
    for (const [html, shown] of cases) expect(sanitizeRichText(html)).toBe(shown);
    console.log(`XSS, link addresses: ${cases.length} tried, ${cases.length} held`);
  });
});
