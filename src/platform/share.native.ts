/**
 * The ticket on a phone: the PNG is written to the app's cache through `@capacitor/filesystem`
 * and handed, with its text, to the system's share sheet through `@capacitor/share`. The cache
 * holds one ticket image at a time: the file of a ticket is replaced when it is shared again, and
 * the files of other tickets go, so nothing piles up however many tickets are shared.
 */
import type { ShareOutcome, TicketSharing } from './types';

type FilesystemModule = typeof import('@capacitor/filesystem');
type ShareModule = typeof import('@capacitor/share');

export interface NativeSharePlugins {
  Filesystem: Pick<FilesystemModule['Filesystem'], 'writeFile' | 'readdir' | 'deleteFile'>;
  Directory: Pick<FilesystemModule['Directory'], 'Cache'>;
  Share: Pick<ShareModule['Share'], 'share'>;
}

async function loadPlugins(): Promise<NativeSharePlugins> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  return { Filesystem, Directory, Share };
}

/** The cache folder of the shared ticket images. */
export const SHARE_FOLDER = 'shared-tickets';

/** Both plugins reject a share that the agent closed with this text ("Share canceled"). */
const cancelled = (error: unknown) => /cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error));

/** The file's bytes as base64, the form the file plugin writes. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: a spread of a whole image's bytes would overflow the call stack.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

export function createNativeSharing(load: () => Promise<NativeSharePlugins> = loadPlugins): TicketSharing {
  return {
    async share({ fileName, image, title, text }): Promise<ShareOutcome> {
      const { Filesystem, Directory, Share } = await load();
      const listed = await Filesystem.readdir({ path: SHARE_FOLDER, directory: Directory.Cache }).catch(() => ({ files: [] }));
      for (const file of listed.files) {
        if (file.name !== fileName) await Filesystem.deleteFile({ path: `${SHARE_FOLDER}/${file.name}`, directory: Directory.Cache }).catch(() => undefined);
      }
      const { uri } = await Filesystem.writeFile({ path: `${SHARE_FOLDER}/${fileName}`, data: await base64Of(image), directory: Directory.Cache, recursive: true });
      try {
        await Share.share({ title, text, files: [uri], dialogTitle: title });
        return 'shared';
      } catch (error) {
        if (cancelled(error)) return 'cancelled';
        throw error;
      }
    },
  };
}
