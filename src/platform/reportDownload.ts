/**
 * The sales report's download, whose code comes with its first use: the native one brings the
 * file plugins, which the web's first screen must not carry.
 */
import type { ReportDownloads } from './types';
import { onFirstUse } from '../base/onFirstUse';

export function reportDownloadsOnFirstUse(native: boolean): ReportDownloads {
  // Offline before the code was ever fetched: the next download tries again.
  const make = onFirstUse(() =>
    native
      ? import('./reportDownload.native').then(({ createNativeReportDownloads }) => createNativeReportDownloads())
      : import('./reportDownload.web').then(({ createWebReportDownloads }) => createWebReportDownloads()),
  );
  return {
    save: async (download) => (await make()).save(download),
  };
}
