/**
 * The sales report's download, whose code comes with its first use: the native one brings the
 * file plugins, which the web's first screen must not carry.
 */
import type { ReportDownloads } from './types';

export function reportDownloadsOnFirstUse(native: boolean): ReportDownloads {
  let made: Promise<ReportDownloads> | undefined;
  const make = () =>
    (made ??= (
      native
        ? import('./reportDownload.native').then(({ createNativeReportDownloads }) => createNativeReportDownloads())
        : import('./reportDownload.web').then(({ createWebReportDownloads }) => createWebReportDownloads())
    ).catch((error: unknown) => {
      // Offline before the code was ever fetched: the next download tries again.
      made = undefined;
      throw error;
    }));
  return {
    save: async (download) => (await make()).save(download),
  };
}
