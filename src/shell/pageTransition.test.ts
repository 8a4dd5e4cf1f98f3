/*
 * Checks that only a change marked as back reaches the mode's own animation, with its arguments
 * passed on, while the others get the empty one.
 */
import { describe, expect, it, vi } from 'vitest';

// Ionic's animation factory needs a browser: an empty animation stands for what it would make.
const EMPTY = { empty: true };
// Vitest hoists this call above the constant, which works because EMPTY is read only when
// createAnimation is called.
vi.mock('@ionic/vue', () => ({ createAnimation: () => EMPTY }));
const { instantForward } = await import('./pageTransition');

describe('the screens change animation', () => {
  const base = { tagName: 'ION-ROUTER-OUTLET' };
  it.each([
    ['a screen opened forward', { direction: 'forward', duration: undefined }, EMPTY, []],
    ['a change Ionic names no direction', undefined, EMPTY, []],
    ['the way back', { direction: 'back', duration: undefined }, 'slid back', [[base, { direction: 'back', duration: undefined }]]],
  ])('%s', (_case, options, shown, backCalls) => {
    const back = vi.fn(() => 'slid back');
    expect(instantForward(back as never)(base, options)).toBe(shown);
    expect(back.mock.calls).toEqual(backCalls);
  });
});
