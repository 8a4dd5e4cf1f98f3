/**
 * The ticket in a browser: the Web Share API with the PNG as a file where the browser can share
 * files (a phone's browser), else the PNG is downloaded under its file name and the text copied,
 * for the agent to attach and paste. A share that the browser refuses for want of the tap that
 * started it (the image took long) falls back to the download too.
 */
import type { ShareOutcome, TicketSharing } from './types';

export interface WebShareDeps {
  navigator: { canShare?(data: ShareData): boolean; share?(data: ShareData): Promise<void> };
  /** Saves the file in the browser's downloads. */
  download(file: File): void;
  copy(text: string): Promise<void>;
}

/** Long enough for any browser to have taken the bytes; the image is only a ticket's size. */
const REVOKE_AFTER_MS = 30_000;

function browserDeps(): WebShareDeps {
  return {
    navigator,
    download(file) {
      const address = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = address;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
      }
    },
    copy: async (text) => {
      if (!navigator.clipboard) throw new Error('no clipboard');
      await navigator.clipboard.writeText(text);
    },
  };
}

const errorName = (error: unknown) => (error instanceof Error || error instanceof DOMException ? error.name : '');

export function createWebSharing(deps: WebShareDeps = browserDeps()): TicketSharing {
  return {
    async share({ fileName, image, title, text }): Promise<ShareOutcome> {
      const file = new File([image], fileName, { type: 'image/png' });
      const { navigator: nav } = deps;
      if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
        try {
          await nav.share({ files: [file], title, text });
          return 'shared';
        } catch (error) {
          if (errorName(error) === 'AbortError') return 'cancelled';
          if (errorName(error) !== 'NotAllowedError') throw error;
        }
      }
      deps.download(file);
      // A page without the clipboard (or the focus it wants) still has the image downloaded.
      await deps.copy(text).catch(() => undefined);
      return 'downloaded';
    },
  };
}
