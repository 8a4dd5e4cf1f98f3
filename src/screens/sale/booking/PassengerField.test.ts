// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PassengerField from './PassengerField.vue';
import type { RegularPassenger } from '../../../data/storage/passengerBook';

const passenger = (name: string, mobile: string, nrc_no = ''): RegularPassenger => ({
  mobile_key: mobile, name, mobile, nrc_no, passenger_type: 'male', from_id: 1, to_id: 4, sold_at: 1, sales: 1,
});
/**
 * Two display branches: the first has an NRC number and a name that fontOf leaves alone, the
 * second has no number and a name that gets the Zawgyi class.
 */
const ITEMS = [passenger('Aung Aung', '09777777777', 'MA123'), passenger('ေမာင္ေမာင္', '09788888888')];

function mountField(props: { open?: boolean; active?: number } = {}) {
  // Attached to the document because the cases look up the hint by id and send taps that bubble to
  // the page.
  const wrapper = mount(PassengerField, {
    attachTo: document.body,
    props: {
      id: 'pname', value: 'au', type: 'text', placeholder: 'Name', test: 'pname', open: props.open ?? true, items: props.open === false ? [] : ITEMS,
      active: props.active ?? -1, listLabel: 'Regular passengers', hint: 'Press and hold a passenger to forget them.',
      fontOf: (text: string) => (text.startsWith('ေ') ? 'zawgyi' : ''),
    },
  });
  const input = wrapper.get('input');
  const options = () => wrapper.findAll('[role=option]');
  // Flattens the record to entries such as ['pick', 1], keeping only the field's own events, since
  // emitted() can also hold native ones such as click. Entries are grouped by event name, so the
  // order between different events does not show here.
  const emitted = () => Object.entries(wrapper.emitted()).flatMap(([name, calls]) => (['type', 'move', 'pick', 'forget', 'close'].includes(name) ? (calls as unknown[][]).map((args) => [name, ...args]) : []));
  return { wrapper, input, options, emitted };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the passenger field', () => {
  it('is a combobox over a named listbox of the suggestions, the one the arrows point at selected', () => {
    const { input, wrapper, options } = mountField({ active: 1 });
    const list = wrapper.get('[role=listbox]');
    expect(input.attributes()).toMatchObject({ role: 'combobox', 'aria-autocomplete': 'list', 'aria-expanded': 'true', 'aria-controls': list.attributes('id'), 'aria-activedescendant': options()[1].attributes('id') });
    expect(list.attributes('aria-label')).toBe('Regular passengers');
    expect(document.getElementById(list.attributes('aria-describedby') ?? '')?.textContent).toBe('Press and hold a passenger to forget them.');
    expect(options().map((o) => o.attributes('aria-selected'))).toEqual(['false', 'true']);
    expect(options().map((o) => o.text())).toEqual(['Aung Aung09777777777 · MA123', 'ေမာင္ေမာင္09788888888']);
    // A name typed in Zawgyi shows in the Zawgyi font.
    expect(options()[1].get('.passenger-name').classes()).toContain('zawgyi');
  });

  it('shows no list and takes no keys while closed', async () => {
    const { input, wrapper, emitted } = mountField({ open: false });
    expect(wrapper.find('[role=listbox]').exists()).toBe(false);
    expect(input.attributes('aria-expanded')).toBe('false');
    expect(input.attributes('aria-activedescendant')).toBeUndefined();
    for (const key of ['ArrowDown', 'Enter', 'Escape', 'Delete']) await input.trigger('keydown', { key });
    expect(emitted()).toEqual([]);
  });

  // Each row gives the case name, whose first word is the key, then the active option, the
  // expected events and whether the default is prevented. ArrowUp at 0 still emits -1, because
  // wrapping belongs to move() of the suggestions: (0 - 1 + 2) % 2 = 1.
  it.each([
    ['ArrowDown', -1, [['move', 1]], true],
    ['ArrowUp', 0, [['move', -1]], true],
    ['Enter on an option', 0, [['pick']], true],
    ['Enter on none: the form has it', -1, [], false],
    ['Delete on an option', 1, [['forget']], true],
    ['Delete on none', -1, [], false],
    ['Escape', -1, [['close']], true],
  ])('%s', async (_case, active, events, prevented) => {
    const { input, emitted } = mountField({ active });
    const key = _case.split(' ')[0];
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false in
    // the rows that expect true.
    const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
    input.element.dispatchEvent(event);
    expect(emitted()).toEqual(events);
    expect(event.defaultPrevented).toBe(prevented);
  });

  it('passes on what is typed', async () => {
    const { input, emitted } = mountField();
    await input.setValue('aung');
    expect(emitted()).toEqual([['type', 'aung']]);
  });

  it('picks a tapped option, keeping the focus in the field', async () => {
    const { options, emitted } = mountField();
    const down = new MouseEvent('pointerdown', { cancelable: true, bubbles: true });
    options()[1].element.dispatchEvent(down);
    await options()[1].trigger('pointerup');
    await options()[1].trigger('click');
    expect(down.defaultPrevented).toBe(true);
    expect(emitted()).toEqual([['pick', 1]]);
  });

  it.each([
    ['a long press', (el: Element) => (el.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true })), vi.advanceTimersByTime(600))],
    ['the context menu (Android\u2019s long press, a right click)', (el: Element) => el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))],
  ])('asks to forget on %s, once, and the click that ends it picks nothing', async (_case, press) => {
    // The fake clock must be in place before the press, or the hold timer would run on real time.
    vi.useFakeTimers();
    const { options, emitted } = mountField();
    press(options()[0].element);
    // A contextmenu can follow a hold that has already fired; with another 600 ms and the click it
    // must still add up to one forget.
    options()[0].element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    vi.advanceTimersByTime(600);
    await options()[0].trigger('click');
    expect(emitted()).toEqual([['forget', 0]]);
  });

  // The first press moves 30 px down before the time is up, the second ends after 300 ms. With the
  // long-press case this puts the hold time above 300 ms and at most 600 ms. No click is sent,
  // hence no pick.
  it('a press that moves (a scroll) or lets go early is a tap, not a long press', async () => {
    vi.useFakeTimers();
    const { options, emitted } = mountField();
    const el = options()[0].element;
    el.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
    el.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: 10, clientY: 40 }));
    vi.advanceTimersByTime(600);
    el.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(300);
    el.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
    vi.advanceTimersByTime(600);
    expect(emitted()).toEqual([]);
  });

  it.each([
    ['a tap elsewhere on the page', () => document.body.appendChild(document.createElement('p')), 'pointer', true],
    ['a tap inside the field', (w: ReturnType<typeof mountField>) => w.input.element, 'pointer', false],
    ['a tap on an alert over the page', () => document.body.appendChild(document.createElement('ion-alert')), 'pointer', false],
    ['the focus moving on to another field', () => document.body.appendChild(document.createElement('input')), 'focus', true],
    ['the focus taken by the busy overlay', () => document.body.appendChild(document.createElement('ion-loading')), 'focus', false],
  ])('%s closes it: %s', async (_case, target, kind, closes) => {
    const field = mountField();
    // Called only after mounting, since one row takes the field's own input as its target.
    const element = target(field);
    if (kind === 'pointer') element.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    else field.input.element.dispatchEvent(new FocusEvent('blur', { relatedTarget: element }));
    expect(field.emitted()).toEqual(closes ? [['close']] : []);
  });

  it('stops listening for taps elsewhere once closed', async () => {
    const { wrapper, emitted } = mountField();
    // Awaited so that the closed state is rendered before the tap is sent.
    await wrapper.setProps({ open: false, items: [] });
    document.body.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    expect(emitted()).toEqual([]);
  });
});
