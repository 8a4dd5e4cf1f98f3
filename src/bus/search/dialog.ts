import { useServices } from '../../shell/services';

/** Above the exit guard (101): a back press closes the open dialog and goes nowhere. */
export const DIALOG_BACK_PRIORITY = 150;

/** Registers `close` with the hardware back button while the dialog is open. */
export function useDialogBack(id: string, close: () => void): { set(open: boolean): void } {
  const { platform } = useServices();
  return {
    set(open) {
      if (open) platform.backButton.register(id, DIALOG_BACK_PRIORITY, close);
      else platform.backButton.remove(id);
    },
  };
}

/** One entry of an option list: what is chosen, and how it reads. */
export interface DialogOption {
  key: string | number;
  text: string;
}
