/**
 * The report on a phone: `@capacitor/file-transfer` fetches it with the caller's headers and
 * `@capacitor/filesystem` keeps it in a folder of the shared documents.
 *
 * Where: the root of Android's shared storage (`Directory.ExternalStorage`) cannot be written from
 * Android 11 on, nor on 10 without the legacy storage flag; the public Documents folder can, for
 * the files and folders the app made itself, and on iOS `Documents` is the app's own folder that
 * the Files app shows. So the folder is `Documents/<folder>` on both.
 *
 * The answer is first fetched into the app's cache and copied to its place only once it is whole
 * and the server said yes: a refusal, a lost connection or a failed write leaves no file behind,
 * and does not touch an earlier report of the same name.
 */
import type { ReportDownloads } from './types';

type FilesystemModule = typeof import('@capacitor/filesystem');
type TransferModule = typeof import('@capacitor/file-transfer');

export interface NativeDownloadPlugins {
  Filesystem: Pick<FilesystemModule['Filesystem'], 'mkdir' | 'getUri' | 'copy' | 'deleteFile'>;
  Directory: Pick<FilesystemModule['Directory'], 'Documents' | 'Cache'>;
  FileTransfer: Pick<TransferModule['FileTransfer'], 'downloadFile'>;
}

async function loadPlugins(): Promise<NativeDownloadPlugins> {
  const [{ Filesystem, Directory }, { FileTransfer }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/file-transfer')]);
  return { Filesystem, Directory, FileTransfer };
}

/** Where the answer waits in the cache until it is whole. One download runs at a time. */
export const STAGED_FILE = 'report-download.part';

/** The plugin's refusal of a folder that is there already. */
function alreadyThere(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-FILE-0010' || (typeof message === 'string' && /exist/i.test(message));
}

export function createNativeReportDownloads(load: () => Promise<NativeDownloadPlugins> = loadPlugins): ReportDownloads {
  return {
    async save({ url, headers, folder, fileName }) {
      const { Filesystem, Directory, FileTransfer } = await load();
      const target = `${folder}/${fileName}`;
      try {
        await Filesystem.mkdir({ path: folder, directory: Directory.Documents, recursive: true });
      } catch (error) {
        if (!alreadyThere(error)) throw error;
      }
      const staged = await Filesystem.getUri({ path: STAGED_FILE, directory: Directory.Cache });
      try {
        // The plugin rejects an HTTP error status (and a 304) itself.
        await FileTransfer.downloadFile({ url, path: staged.uri, headers: { ...headers } });
        // The same name twice replaces the earlier file.
        await Filesystem.deleteFile({ path: target, directory: Directory.Documents }).catch(() => undefined);
        await Filesystem.copy({ from: STAGED_FILE, directory: Directory.Cache, to: target, toDirectory: Directory.Documents });
        return (await Filesystem.getUri({ path: target, directory: Directory.Documents })).uri;
      } finally {
        await Filesystem.deleteFile({ path: STAGED_FILE, directory: Directory.Cache }).catch(() => undefined);
      }
    },
  };
}
