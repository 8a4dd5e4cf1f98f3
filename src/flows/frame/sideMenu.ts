import { menuController } from '@ionic/vue';

/**
 * Whether the side menu can be opened. A screen with a previous screen cannot open it at all;
 * the login screen turns off opening it by drag for the rest of the run (a restart undoes it).
 */
let dragLocked = false;

export const sideMenu = {
  lockDrag(): void {
    dragLocked = true;
    void menuController.swipeGesture(false);
  },
  setOpenable(openable: boolean): void {
    void menuController.enable(openable);
    void menuController.swipeGesture(openable && !dragLocked);
  },
  /** Opens the menu, or closes it when it is open: the top bar's menu button. */
  toggle(): Promise<boolean> {
    return menuController.toggle();
  },
  close(): Promise<boolean> {
    return menuController.close();
  },
};
