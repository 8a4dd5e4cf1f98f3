/*
 * Runs the browser download against fakes, with no page, network or timer behind it. `browser`
 * takes a function that plays the server and logs the page's steps in one list, so a test can
 * compare their order as well as their content. Time moves by hand: `timeUp` aborts the signal
 * given to fetch, and `runLater` runs what was put off.
 */
import { describe, expect, it } from 'vitest';
import { createWebReportDownloads, DOWNLOAD_TIMEOUT_MS, type WebDownloadDeps } from './reportDownload.web';

const DOWNLOAD = {
  url: '/api/v2/myreport?token=t&start_date=2025-06-01%2000%3A00%3A00',
  headers: { Accept: 'application/json', 'X-API-KEY': 'key', 'X-API-SECRET': 'secret' },
  folder: 'Reseller Varo',
  fileName: 'ResellerReport7-2025-06-15 10-00-00.csv',
};

function browser(answer: (init: RequestInit) => Promise<Response>) {
  const record: string[] = [];
  const timeouts: number[] = [];
  const clock = new AbortController();
  const fetched: [string, RequestInit][] = [];
  const pending: (() => void)[] = [];
  const link = {
    href: '',
    download: '',
    rel: '',
    style: { display: '' },
    // Reads the link at the moment of the click, so the entry shows that the address and name were
    // set before it.
    click: () => void record.push(`click ${link.download} ${link.href}`),
    remove: () => void record.push('remove'),
  };
  const deps: WebDownloadDeps = {
    fetch: (url, init) => (fetched.push([url, init]), answer(init)),
    document: {
      createElement: (() => link) as unknown as Document['createElement'],
      body: { append: () => void record.push('append') } as unknown as HTMLElement,
    },
    objectUrls: {
      create: (blob) => (record.push(`blob ${blob.size}`), 'blob:report'),
      revoke: (url) => void record.push(`revoke ${url}`),
    },
    later: (run) => void pending.push(run),
    timeout: (ms) => (timeouts.push(ms), clock.signal),
  };
  const timeUp = () => clock.abort(new DOMException('The operation timed out.', 'TimeoutError'));
  // `splice(0)` empties the queue before running it, so a step runs once even if `runLater` is
  // called again.
  return { deps, record, fetched, timeouts, timeUp, signal: clock.signal, runLater: () => pending.splice(0).forEach((run) => run()) };
}

describe('the web report download', () => {
  it('fetches with the headers and hands the bytes to the browser under the file name, then lets them go', async () => {
    const csv = '\uFEFFRef\r\nVR1\r\n';
    const b = browser(async () => new Response(csv, { status: 200, headers: { 'content-type': 'text/csv' } }));
    await expect(createWebReportDownloads(b.deps).save(DOWNLOAD)).resolves.toBe(DOWNLOAD.fileName);
    expect(b.fetched).toEqual([[DOWNLOAD.url, { headers: DOWNLOAD.headers, cache: 'no-store', credentials: 'same-origin', signal: b.signal }]]);
    expect(b.timeouts).toEqual([DOWNLOAD_TIMEOUT_MS]);
    // The blob is 13 bytes, though the string's length is 11: the BOM takes three bytes in UTF-8.
    // Reading the answer as text would drop the BOM and leave 10. The exact list also shows that
    // nothing is revoked before `runLater`.
    expect(b.record).toEqual([`blob ${new TextEncoder().encode(csv).length}`, 'append', `click ${DOWNLOAD.fileName} blob:report`, 'remove']);
    b.runLater();
    expect(b.record.at(-1)).toBe('revoke blob:report');
  });

  it.each([
    ['an error status (nothing in the period)', async () => new Response('{"message":"none"}', { status: 404 })],
    ['a server error', async () => new Response('', { status: 500 })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s and saves nothing', async (_name, answer) => {
    const b = browser(answer);
    await expect(createWebReportDownloads(b.deps).save(DOWNLOAD)).rejects.toThrow();
    expect(b.record).toEqual([]);
  });

  it('fails once its time is up when the server never answers, and saves nothing', async () => {
    // As fetch does: a pending request rejects with the signal's reason when it aborts.
    const b = browser((init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))));
    // Not awaited: `save` runs up to its fetch at once, so the abort listener is in place before
    // `timeUp` fires.
    const saving = createWebReportDownloads(b.deps).save(DOWNLOAD);
    b.timeUp();
    await expect(saving).rejects.toThrow('timed out');
    expect(b.record).toEqual([]);
  });
});
