/*
 * Drives the render window with plain refs in place of a screen and a fake request in place of the
 * server. The window starts at 30 rows and grows by 30 from what is loaded, while a request brings
 * 15, so the drawn length tells which of the two happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { useRenderWindow } from './renderWindow';

function setUp(loaded: number, step = 30) {
  const rows = ref(Array.from({ length: loaded }, (_, i) => i));
  const filter = ref('');
  const loadMore = vi.fn(async () => {
    rows.value = [...rows.value, ...Array.from({ length: 15 }, (_, i) => rows.value.length + i)];
  });
  const window = useRenderWindow({ shown: () => rows.value, filter: () => filter.value, loadMore, step });
  return { rows, filter, loadMore, window };
}

describe('the window of drawn cards', () => {
  it('draws the first rows only, and at the end shows more of the loaded rows before it asks the server', async () => {
    const { window, loadMore } = setUp(70);
    expect(window.rendered.value).toHaveLength(30);
    expect(window.rendered.value[0]).toBe(0);
    await window.reachedEnd();
    await window.reachedEnd();
    // Two steps raise the limit from 30 to 90, past the 70 loaded rows, so the next end of the
    // list has to ask for a page.
    expect(window.rendered.value).toHaveLength(70);
    expect(window.moreLoaded.value).toBe(false);
    expect(loadMore).not.toHaveBeenCalled();
    await window.reachedEnd();
    expect(loadMore).toHaveBeenCalledTimes(1);
    // The page asked for is drawn in full as it comes.
    expect(window.rendered.value).toHaveLength(85);
  });

  it('draws a page that came past the window, so the loader never ends with nothing new below it', async () => {
    const { window } = setUp(30);
    await window.reachedEnd();
    expect(window.rendered.value).toHaveLength(45);
  });

  it('starts from the top again when the filter changes', async () => {
    const { window, filter } = setUp(100);
    await window.reachedEnd();
    await window.reachedEnd();
    expect(window.rendered.value).toHaveLength(90);
    filter.value = 'a';
    // The watcher that resets the limit runs in Vue's next flush, not at the assignment.
    await nextTick();
    expect(window.rendered.value).toHaveLength(30);
  });
});
