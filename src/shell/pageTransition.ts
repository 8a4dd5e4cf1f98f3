import { shallowRef } from 'vue';
import { createAnimation, type AnimationBuilder } from '@ionic/vue';

/**
 * A screen that opens forward shows at once, in the frame it is drawn, and takes taps from then
 * on; going back keeps the mode's own animation. Each forward change of a sale follows a request
 * under the busy overlay, whose fade-out already carries the eye to the next screen: a slide on
 * top of it only made the agent wait (at 4x CPU the mode's own slide held every step up by some
 * 300 ms, a 120 ms one still by some 130 ms).
 */
export function instantForward(back: AnimationBuilder): AnimationBuilder {
  // An animation with nothing in it is Ionic's way to change screens without a transition.
  return (base, options?: { direction?: string }) => (options?.direction === 'back' ? back(base, options) : createAnimation());
}

/**
 * The screens' change animation, bound to the screens' outlet: Ionic's own until this one has
 * loaded, after the first screen (Ionic loads its own on first use too).
 */
export const pageTransition = shallowRef<AnimationBuilder | undefined>();

export function loadPageTransition(mode: 'ios' | 'md'): Promise<void> {
  return (mode === 'ios' ? import('./pageTransition.ios') : import('./pageTransition.md')).then(
    ({ back }) => void (pageTransition.value = instantForward(back)),
    (error: unknown) => console.debug('Page transition:', error instanceof Error ? error.message : String(error)),
  );
}
