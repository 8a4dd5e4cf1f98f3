// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nextTick, type ComponentPublicInstance } from 'vue';
import { mount } from '@vue/test-utils';
import { LANG, type StringTable, tableNamed } from '../../base/language';
import { whenRichTextReady } from '../RichText.vue';
import SeatMap from './SeatMap.vue';
import { buildMap, SOLD_OUT } from './testPlan';

/**
 * Awaited at the top level because the case table below needs it while the tests are being
 * collected, before a hook could run.
 */
const MYANMAR = await tableNamed('myanmar');

/**
 * Mounts the map and records each component that renders again. The first draw leaves no entry,
 * since Vue calls the updated hook only after a later render.
 */
function mountMap(built: ReturnType<typeof buildMap>, strings: StringTable = LANG.english) {
  const updated: string[] = [];
  const wrapper = mount(SeatMap, {
    props: { model: built.map, strings, counter: 0 },
    global: {
      // Every component's re-render, named by its seat id (or its name when it draws no seat).
      mixins: [
        {
          updated(this: ComponentPublicInstance) {
            const name = 'id' in this.$props ? this.$props.id : this.$options.__name;
            // The test wrapper's own root has no name.
            if (name !== undefined) updated.push(String(name));
          },
        },
      ],
    },
  });
  return { wrapper, updated };
}

/**
 * The seats come in document order, so two calls can be compared index by index as long as the
 * grid keeps its shape.
 */
const seatButtons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-test="seat"]').map((seat) => seat.element as HTMLElement);

describe('SeatMap', () => {
  it('draws rows, labels, icons, the message line and the legend', async () => {
    // The gap in "ss_s" takes column 3, so the third seat is 1_4 with label 3. Row 2 goes on with
    // labels 4 and 5, and its second seat is sold.
    const built = buildMap({ seatMap: ['ss_s', 'us'], blocked_seat: ['1_4'], booked_user_json: JSON.stringify([{ selected_seat: '2_2,', passenger_type: 'monk' }]) });
    const { wrapper } = mountMap(built);
    const rows = wrapper.findAll('.seat-row').map((row) => [...row.element.children].map((cell) => cell.textContent));
    // Each row starts with its own number. The blank in row 1 is the gap; the blank in row 2 is
    // the sold seat 2_2, which draws an icon in place of its label, so the label 5 is found only
    // in its aria-label.
    expect(rows).toEqual([['1', '1', '2', '', '3'], ['2', '4', '']]);
    expect(wrapper.find('[data-seat-id="2_2"]').attributes()).toMatchObject({ 'data-state': 'booked', title: 'monk', 'aria-label': '5, Unavailable Seat, Monk' });
    expect(wrapper.find('[data-seat-id="2_2"] svg').exists()).toBe(true);
    // A free seat of kind `u` is drawn, marked and named as one kept for the agent.
    expect(wrapper.find('[data-seat-id="2_1"]').classes()).toEqual(['seat', 'available', 'for-user', 'cue-for-user']);
    expect(wrapper.find('[data-seat-id="2_1"]').attributes('aria-label')).toBe('4, Reserved For You');
    expect(wrapper.find('.seat-count').text()).toBe('Purchased Seat ( 0 ):');
    expect(wrapper.findAll('[data-test="seat-legend"] li').map((entry) => entry.text())).toEqual([
      'Available Seat', 'Selected Seat', 'Reserved For You', 'Held By Another Agent', 'Unavailable Seat', 'Crew Seat', 'Male', 'Female', 'Group', 'Monk',
    ]);


    await whenRichTextReady();
    // With 1_4 blocked and 2_2 sold, these three were the last free seats, so holding them brings
    // up the sold-out message.
    built.map.applyPoll(['1_1', '1_2', '2_1'], '[]');
    await nextTick();
    expect(wrapper.find('[data-test="seat-message"]').element.innerHTML).toContain(`${SOLD_OUT}<br><br>`);
    // Seat 1_1 is held by now and cannot be picked, yet the tap still clears the message.
    await wrapper.find('[data-seat-id="1_1"]').trigger('click');
    expect(wrapper.find('[data-test="seat-message"]').text()).toBe('');
  });

  it.each<[string, StringTable]>([
    ['english', LANG.english],
    ['myanmar', MYANMAR],
  ])('names every state of a seat to a screen reader in the words of the %s table', async (_, strings) => {
    // Puts each of the six seats in a state of its own: 1_1 free, 1_2 held, 1_3 sold, 1_4 blocked,
    // 2_1 reserved for the agent, and 2_2 free until the click below selects it. The reservation
    // names the seller as text and the agent's id is a number; they still match.
    const built = buildMap(
      { seatMap: ['ssss', 'us'], blocked_seat: ['1_4'], reserved_seat: [{ user_id: '7', reserved_seat: '2_1' }], booked_user_json: JSON.stringify([{ selected_seat: '1_3,', passenger_type: 'female' }]) },
      { userInfo: { id: 7 }, bookingMap: ['1_2'] },
    );
    const { wrapper } = mountMap(built, strings);
    await wrapper.find('[data-seat-id="2_2"]').trigger('click');
    const names = ['1_1', '1_2', '1_3', '1_4', '2_1', '2_2'].map((id) => wrapper.find(`[data-seat-id="${id}"]`).attributes('aria-label'));
    expect(names).toEqual([
      `1, ${strings.seat_avaliable}`,
      `2, ${strings.seat_held_other}`,
      `3, ${strings.seat_booked}, ${strings.female}`,
      `4, ${strings.disabled_seat}`,
      `5, ${strings.seat_for_user}`,
      `6, ${strings.seat_selected}`,
    ]);
  });

  it('re-renders only the seats that a poll answer changes', async () => {
    // Twelve rows of five seats and a gap make 60 seats. Column 3 is the gap, so 5_4 is the third
    // seat of row 5.
    const built = buildMap({ seatMap: Array.from({ length: 12 }, () => 'ss_sss') });
    const { wrapper, updated } = mountMap(built);
    // The pick and the new counter come first, so that a selected seat is on the map and their
    // renders are over before the record is emptied.
    await wrapper.find('[data-seat-id="1_1"]').trigger('click');
    await wrapper.setProps({ counter: 1 });
    // Emptied in place, because the mixin goes on pushing to this same array.
    updated.length = 0;
    const before = seatButtons(wrapper);
    // The markup is kept beside the elements: comparing elements finds a seat that was replaced,
    // comparing markup finds one that was changed in place.
    const html = before.map((seat) => seat.outerHTML);

    built.map.applyPoll(['5_4'], '[]');
    await nextTick();

    // SeatMap would appear here by name if it rendered again, so the seat alone reacts to its
    // change of state.
    expect(updated).toEqual(['5_4']);
    const after = seatButtons(wrapper);
    const changed = after.flatMap((seat, i) => (seat !== before[i] || seat.outerHTML !== html[i] ? [seat.dataset.seatId] : []));
    expect(changed).toEqual(['5_4']);
    expect(after[before.findIndex((seat) => seat.dataset.seatId === '5_4')].dataset.state).toBe('booking');

    // The screen's counter redraws the details line, not the grid.
    updated.length = 0;
    await wrapper.setProps({ counter: 2 });
    expect(updated).toEqual(['SeatMap']);
  });
});
