import { nextTick, onUnmounted, ref, watch, type Ref } from 'vue';
import { trapFocus } from './focusTrap';
import { sharedComponents } from './services';

/** Above the exit guard (101): a back press closes the open dialog and goes nowhere. */
export const DIALOG_BACK_PRIORITY = 150;

/** Registers `close` with the hardware back button while the dialog is open. */
function useDialogBack(id: string, close: () => void): { set(open: boolean): void } {
  const { platform } = sharedComponents.use();
  return {
    set(open) {
      if (open) platform.backButton.register(id, DIALOG_BACK_PRIORITY, close);
      else platform.backButton.remove(id);
    },
  };
}

/**
 * What the light dialogs do around their content: while open, a back press or Escape closes it and
 * the keyboard stays inside; the panel takes the focus once shown (`onOpen` runs first, to set the
 * content up), and the control that opened it has the focus again once it closes.
 */
export function useDialog(
  id: string,
  isOpen: () => boolean,
  close: () => void,
  onOpen: () => void = () => undefined,
): { panel: Ref<HTMLElement | undefined> } {
  const panel = ref<HTMLElement>();
  const back = useDialogBack(id, close);
  let release: (() => void) | undefined;
  const releaseTrap = () => {
    release?.();
    release = undefined;
  };
  watch(
    isOpen,
    async (open) => {
      back.set(open);
      if (!open) return releaseTrap();
      onOpen();
      await nextTick();
      if (!panel.value || !isOpen()) return;
      releaseTrap();
      release = trapFocus(panel.value, { onEscape: close });
      panel.value.focus();
    },
    { immediate: true },
  );
  onUnmounted(() => {
    back.set(false);
    releaseTrap();
  });
  return { panel };
}

/** One entry of an option list: what is chosen, and how it reads. */
export interface DialogOption {
  key: string | number;
  text: string;
}
