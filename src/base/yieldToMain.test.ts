/*
 * Checks the order in which yielded and idle work runs, by having each piece write to a log that
 * is compared afterwards. The idle test holds its first step open by hand to show that later steps
 * wait for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { runWhenIdle, whenIdle, yieldToMain } from './yieldToMain';

describe('yielding the main thread', () => {
  it('goes on in a later task, after the microtasks already queued', async () => {
    const order: string[] = [];
    void Promise.resolve().then(() => order.push('microtask'));
    const yielded = yieldToMain().then(() => order.push('after the yield'));
    // Queued after the yield was requested, yet it runs first: the yield ends in a new task, and
    // microtasks drain before that.
    void Promise.resolve().then(() => order.push('microtask queued after the yield'));
    await yielded;
    expect(order).toEqual(['microtask', 'microtask queued after the yield', 'after the yield']);
  });

  it('runs idle steps one after the other, each once the one before has settled, past a failing one', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const log: string[] = [];
    // Replaced by the first step once it runs; calling it then settles that step's promise.
    let finishFirst: () => void = () => undefined;
    const done = runWhenIdle([
      ['first', () => new Promise<void>((resolve) => (log.push('first'), (finishFirst = () => (log.push('first done'), resolve()))))],
      ['second', () => Promise.reject(new Error('no chunk'))],
      ['third', () => void log.push('third')],
    ]);
    // As many idle moments as would have started the other two, had the first not held them.
    for (let i = 0; i < 4; i++) await whenIdle();
    expect(log).toEqual(['first']);
    finishFirst();
    await done;
    // The second step rejects without writing here; its failure shows only in the debug output,
    // and the third still runs.
    expect(log).toEqual(['first', 'first done', 'third']);
    expect(debug).toHaveBeenCalledWith('ERROR (second):', 'no chunk');
  });
});
