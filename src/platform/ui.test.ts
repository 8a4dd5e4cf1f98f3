/*
 * Checks that the busy overlay ends in the state asked last, using a fake loading controller, and
 * that alert texts get their line breaks. Each overlay test calls set on a fresh overlay, waits on
 * timers until the work has run out, then reads the fake's log, taps or open count. The waits
 * matter because set only schedules the building.
 */
import { describe, expect, it } from 'vitest';
import { createBusyOverlay, lineBreaks } from './ui';

/** A loading controller whose create, present and dismiss each take a turn of the event loop. */
function fakeController() {
  const log: string[] = [];
  /** Whether the overlay takes taps, each time that is set, with the step of the log it came after. */
  const taps: string[] = [];
  let open = 0;
  // A timer rather than a resolved promise, so other timers, such as the one set schedules, can
  // run between two steps.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    log,
    taps,
    open: () => open,
    controller: {
      async create() {
        await tick();
        log.push('create');
        return {
          style: { setProperty: (_name: string, value: string) => void taps.push(`${value === 'none' ? 'passes taps' : 'takes taps'} after ${log.at(-1)}`) },
          async present() {
            await tick();
            open += 1;
            log.push('present');
          },
          async dismiss() {
            await tick();
            open -= 1;
            log.push('dismiss');
            return true;
          },
          // Never settles, so the page repair that watch hangs on it, which needs a document, does
          // not run here.
          onDidDismiss: () => new Promise<never>(() => undefined),
        };
      },
    },
  };
}

/**
 * Outlasts the chain of zero-delay timers: one for set, then one each for create, present and
 * dismiss.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the busy overlay', () => {
  it.each<[string, boolean[], number]>([
    ['show', [true], 1],
    ['show then hide at once', [true, false], 0],
    ['hide, show, hide, show at once', [false, true, false, true], 1],
    ['two shows and one hide: not counted', [true, true, false], 0],
  ])('%s ends in the state asked last', async (_case, calls, openAtEnd) => {
    const fake = fakeController();
    const busy = createBusyOverlay(fake.controller as never);
    // All calls fall in one task, so the one scheduled run sees just the last value: true, true,
    // false builds nothing.
    for (const on of calls) busy.set(on);
    await settle();
    expect(fake.open()).toBe(openAtEnd);
  });

  it('builds nothing for a show and a hide within one task, and is built once asked for alone', async () => {
    const fake = fakeController();
    const busy = createBusyOverlay(fake.controller as never);
    busy.set(true);
    busy.set(false);
    await Promise.resolve();
    await settle();
    expect(fake.log).toEqual([]);
    busy.set(true);
    await settle();
    expect(fake.log).toEqual(['create', 'present']);
  });

  it('takes no more taps once asked away, while it still ends its coming in, and takes them again if asked back first', async () => {
    const fake = fakeController();
    const busy = createBusyOverlay(fake.controller as never);
    busy.set(true);
    // The first turn starts create and the second lets it finish, so present is still under way
    // when the hide and show arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    busy.set(false);
    busy.set(true);
    await settle();
    expect(fake.taps).toEqual(['takes taps after create', 'passes taps after create', 'takes taps after create']);
    busy.set(false);
    await settle();
    expect(fake.taps.slice(3)).toEqual(['passes taps after present']);
    expect(fake.log).toEqual(['create', 'present', 'dismiss']);
  });

  it('a hide that arrives while the overlay is being created takes it down once it is up', async () => {
    const fake = fakeController();
    const busy = createBusyOverlay(fake.controller as never);
    busy.set(true);
    // After one turn create is still pending: the hide finds no overlay yet, and the running loop
    // dismisses it after present.
    await new Promise((resolve) => setTimeout(resolve, 0));
    busy.set(false);
    await settle();
    expect(fake.log).toEqual(['create', 'present', 'dismiss']);
  });
});

describe('alert texts', () => {
  // Letter case, spaces and the slash make no difference to a break; other tags stay as they are.
  it.each([
    ["Sorry,you don't have enough fund.<br>Please try another payment method!", "Sorry,you don't have enough fund.\nPlease try another payment method!"],
    ['One<BR/>Two<br />Three', 'One\nTwo\nThree'],
    ['<b>stays as text</b>', '<b>stays as text</b>'],
  ])('%j reads %j', (message, shown) => {
    expect(lineBreaks(message)).toBe(shown);
  });
});
