/**
 * The report in a browser: fetched with the caller's headers and handed to the browser's own
 * downloads under the file name, through a link to the answer's bytes. A browser chooses its
 * downloads folder itself, so the folder is not used and the file name is what is answered.
 */
import type { ReportDownloads } from './types';

export interface WebDownloadDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  document: Pick<Document, 'createElement' | 'body'>;
  objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  /** Runs a step a little later: the browser reads the link's bytes after the click returns. */
  later: (run: () => void) => void;
  /** A signal that aborts the download once it has run `ms` (fetch has no time-out of its own). */
  timeout: (ms: number) => AbortSignal;
}

/**
 * A download that has not ended by then fails: without it a server that never answers would keep
 * the busy overlay up for good. Twice the pipeline's time-out, since a report is a whole file.
 */
export const DOWNLOAD_TIMEOUT_MS = 60_000;

/** Long enough for any browser to have taken the bytes; the blob is only a report's size. */
const REVOKE_AFTER_MS = 30_000;

function browserDeps(): WebDownloadDeps {
  // Called as plain functions: Chromium refuses window's own functions called as methods of another object.
  return {
    fetch: (url, init) => fetch(url, init),
    document,
    objectUrls: { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) },
    later: (run) => void setTimeout(run, REVOKE_AFTER_MS),
    timeout: (ms) => AbortSignal.timeout(ms),
  };
}

export function createWebReportDownloads(deps: WebDownloadDeps = browserDeps()): ReportDownloads {
  return {
    async save({ url, headers, fileName }) {
      // The signal covers the body too: a body that stops half-way fails as a silent server does.
      const signal = deps.timeout(DOWNLOAD_TIMEOUT_MS);
      const answer = await deps.fetch(url, { headers: { ...headers }, cache: 'no-store', credentials: 'same-origin', signal });
      // An error answer (the server's "nothing in this period" among them) is no report.
      if (!answer.ok) throw new Error(`status ${answer.status}`);
      const address = deps.objectUrls.create(await answer.blob());
      const link = deps.document.createElement('a');
      link.href = address;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      deps.document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        deps.later(() => deps.objectUrls.revoke(address));
      }
      return fileName;
    },
  };
}
