import { reactive } from 'vue';
import { menuController } from '@ionic/vue';

/**
 * Whether the side menu can be opened. A screen with a previous screen cannot open it at all;
 * the login screen turns off opening it by drag for the rest of the run (a restart undoes it).
 * The menu's element loads after the first screen has been painted: the container binds this
 * state to it, so that a menu that arrives late starts as the screens have asked.
 */
const state = reactive({ openable: true, dragLocked: false });

/** The menu element's own readiness: its code has arrived and it has been drawn. */
async function menuReady(): Promise<void> {
  await customElements.whenDefined('ion-menu');
  // Drawn in the frame after its element is defined; the controller then waits for its first render.
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

export const sideMenu = {
  state: state as Readonly<typeof state>,
  lockDrag(): void {
    state.dragLocked = true;
  },
  setOpenable(openable: boolean): void {
    state.openable = openable;
  },
  /** Opens the menu, or closes it when it is open: the top bar's menu button. */
  async toggle(): Promise<boolean> {
    await menuReady();
    return menuController.toggle();
  },
  close(): Promise<boolean> {
    return menuController.close();
  },
};
