import { computed, ref, watch, type ComputedRef } from 'vue';

/** Cards drawn at a time, and added each time the agent reaches the end of what is drawn. */
export const RENDER_STEP = 30;

export interface RenderWindow<T> {
  /** The rows to draw: the first ones of the shown rows. */
  readonly rendered: ComputedRef<readonly T[]>;
  /** Loaded rows that pass the filter wait below the drawn ones. */
  readonly moreLoaded: ComputedRef<boolean>;
  /** The end of the list was reached: draw more of the loaded rows, else ask for the next page. */
  reachedEnd(): Promise<void>;
}

/**
 * Draws a long list a window at a time: a filter keystroke redraws at most the window, however
 * many rows are loaded, and a new filter starts the window again from the top. The endless
 * loader first shows more of the loaded rows, then asks the server for the next page; a page asked
 * for is drawn in full as it comes, so the loader never ends with nothing new below it.
 */
export function useRenderWindow<T>(options: {
  shown: () => readonly T[];
  filter: () => string;
  loadMore: () => Promise<void>;
  step?: number;
}): RenderWindow<T> {
  const step = options.step ?? RENDER_STEP;
  const limit = ref(step);
  watch(options.filter, () => {
    limit.value = step;
  });
  const rendered = computed(() => options.shown().slice(0, limit.value));
  const moreLoaded = computed(() => options.shown().length > limit.value);
  return {
    rendered,
    moreLoaded,
    async reachedEnd() {
      if (moreLoaded.value) {
        limit.value += step;
        return;
      }
      await options.loadMore();
      limit.value = Math.max(limit.value, options.shown().length);
    },
  };
}
