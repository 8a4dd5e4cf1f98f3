// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { LANG } from '../../../../base/language';
import { whenRichTextReady } from '../../../../ui/RichText.vue';
import ChangeCard from './ChangeCard.vue';
import { MychangesController, presentChange } from './MychangesController';

/**
 * Lets promise callbacks and the render they trigger finish first, since a timer runs after
 * pending microtasks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a change card', () => {
  const change = { amount: 4000, created_at: '2024-03-01 10:15:00', name: 'Ko Zaw Lin' };

  // A remark that is present but empty must add no line; the other case shows markup read as plain
  // text after the note label.
  it.each([
    ['no remark', { remark: '' }, []],
    ['a remark with markup', { remark: 'Ticket change of <b>VR000123</b>' }, ['Note : Ticket change of VR000123']],
  ])('with %s', async (_case, extra, note) => {
    // The rich text has to be ready before the card mounts, because its remark is compared as
    // rendered text below.
    await whenRichTextReady();
    const card = mount(ChangeCard, { props: { view: presentChange(LANG.english)({ ...change, ...extra }) } });
    await flush();
    expect(card.findAll('h2, p').map((line) => line.text())).toEqual([
      '4000 MMK',
      'Added Date  - 2024-03-01 10:15:00',
      ...note,
      'Added By Ko Zaw Lin',
    ]);
    expect(card.find('ion-icon').exists()).toBe(true);
    // The text comparison above would pass with the tags stripped; this makes sure the bold
    // element itself is still in the card.
    if (note.length) expect(card.find('b').text()).toBe('VR000123');
  });
});

describe('the change history', () => {
  it('asks for page 1 once when it opens, with its own texts, and shows the rows', async () => {
    // With last_page 3, page 1 leaves two pages to fetch, which is why more data can be loaded at
    // the end. The row carries just the fields this test reads.
    const getChanges = vi.fn(() => Promise.resolve({ last_page: 3, data: [{ amount: 4000, name: 'Aung Min Thu' }] }));
    const screen = MychangesController({ mychangesService: { getChanges }, state: {} });
    await flush();
    expect(getChanges.mock.calls).toEqual([[1]]);
    expect(screen.texts).toMatchObject({ title: 'Changes', placeholder: 'Search Changes', emptyText: "You don't have any changes yet.<br>Thank You!" });
    expect(screen.vm.shown.map((e) => e.view.addedBy)).toEqual(['Added By Aung Min Thu']);
    expect(screen.operations.moreDataCanBeLoaded()).toBe(true);
  });
});
