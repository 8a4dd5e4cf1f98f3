/*
 * Checks that onFirstUse shares one attempt among its callers and drops a failed one, and that
 * servedOnFirstUse passes calls on to the service once it is made. Makers are counted by mocks,
 * since the number of calls is what tells sharing from making again.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse, servedOnFirstUse } from './onFirstUse';

const offline = () => new TypeError('Failed to fetch dynamically imported module');

describe('onFirstUse', () => {
  it('makes nothing until asked, then once for every caller, those that asked while it was made included', async () => {
    // Set as soon as the first get() runs: make is called at once, and a promise runs its executor
    // immediately. finish can therefore be called below without waiting.
    let finish!: (value: string) => void;
    const make = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const get = onFirstUse(make);
    expect([make.mock.calls.length, get.started()]).toEqual([0, undefined]);
    const first = get();
    const second = get();
    get.warm();
    finish('made');
    expect(await Promise.all([first, second, get()])).toEqual(['made', 'made', 'made']);
    expect(make).toHaveBeenCalledTimes(1);
    expect(await get.started()).toBe('made');
  });

  it.each([
    ['a promise that rejects', () => Promise.reject(offline())],
    ['a maker that throws', () => {
      // Thrown before any promise exists; onFirstUse catches it and turns it into a rejection, so
      // callers see both cases alike.
      throw offline();
    }],
  ])('forgets %s: the callers of that attempt fail, the next call makes it again', async (_case, failing) => {
    const make = vi.fn<() => Promise<string>>().mockImplementationOnce(failing).mockResolvedValue('made');
    const get = onFirstUse(make);
    await expect(get()).rejects.toThrow(TypeError);
    // Already cleared here, because onFirstUse attaches its own handler to the attempt before the
    // caller can attach one.
    expect(get.started()).toBeUndefined();
    expect(await get()).toBe('made');
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('hands its callers the failure it is told to in place of the reason', async () => {
    const get = onFirstUse(() => Promise.reject(offline()), { failure: (reason) => ({ noAnswer: (reason as Error).message }) });
    await expect(get()).rejects.toEqual({ noAnswer: 'Failed to fetch dynamically imported module' });
  });

  it('leaves no unhandled rejection behind a warm-up that failed', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const get = onFirstUse(() => Promise.reject(offline()), { failure: () => new Error('no answer') });
      get.warm();
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test must wait before it looks.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

class Pages {
  /**
   * Read through this, so a method handed on without its service would fail.
   */
  prefix = 'page';
  async page(n: number): Promise<string> {
    return `${this.prefix} ${n}`;
  }
  async none(): Promise<undefined> {
    return undefined;
  }
}

describe('servedOnFirstUse', () => {
  it('hands each call to the service once it is made, on the service itself', async () => {
    const made = vi.fn(async () => new Pages());
    const service = servedOnFirstUse(onFirstUse(made), ['page', 'none']);
    expect(made).not.toHaveBeenCalled();
    expect(await Promise.all([service.page(1), service.page(2), service.none()])).toEqual(['page 1', 'page 2', undefined]);
    expect(made).toHaveBeenCalledTimes(1);
  });
});
