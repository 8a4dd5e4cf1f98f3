/*
 * Runs the native report download against fake file and transfer plugins that log each call with
 * its options. Since the download is a sequence of steps across two directories, the tests judge
 * it mostly by that log: which calls were made, in what order, and which one came last. A test can
 * make one step fail with a chosen error to see where the sequence stops and what is still cleaned
 * up.
 */
import { describe, expect, it } from 'vitest';
import { createNativeReportDownloads, STAGED_FILE, type NativeDownloadPlugins } from './reportDownload.native';

/**
 * The folder and the file name both contain spaces, so the difference between a plain path and an
 * encoded URI shows in the results.
 */
const DOWNLOAD = {
  url: 'https://api.varo.example/api/v2/myreport?token=t&start_date=2025-06-01%2000%3A00%3A00',
  headers: { Accept: 'application/json', 'X-API-KEY': 'key', 'X-API-SECRET': 'secret' },
  folder: 'Reseller Varo',
  fileName: 'ResellerReport7-2025-06-15 10-00-00.csv',
};
const ROOT = 'file:///storage/emulated/0/Documents/';
const CACHE = 'file:///data/user/0/varo/cache/';

/** A recording fake of the two plugins' published calls; `refuse` names a call that fails and how. */
function plugins(refuse: Partial<Record<'mkdir' | 'downloadFile' | 'copy', unknown>> = {}) {
  const calls: [string, unknown][] = [];
  // The call is logged before it is refused, so a failing step still appears in `calls`.
  const call = async (name: string, options: unknown) => {
    calls.push([name, options]);
    if (name in refuse) throw refuse[name as keyof typeof refuse];
  };
  const fake: NativeDownloadPlugins = {
    Directory: { Documents: 'DOCUMENTS', Cache: 'CACHE' } as NativeDownloadPlugins['Directory'],
    Filesystem: {
      mkdir: (o) => call('mkdir', o),
      deleteFile: (o) => call('deleteFile', o),
      copy: async (o) => (await call('copy', o), { uri: `${ROOT}${o.to}` }),
      // Encodes the path as a URI while the slash stays: `Reseller Varo/…` becomes
      // `Reseller%20Varo/…`. The other calls take the plain path.
      getUri: async (o) => (await call('getUri', o), { uri: `${o.directory === 'CACHE' ? CACHE : ROOT}${encodeURI(o.path)}` }),
    },
    FileTransfer: { downloadFile: async (o) => (await call('downloadFile', o), { path: o.path }) },
  };
  return { calls, load: async () => fake, names: () => calls.map(([name]) => name) };
}

/**
 * The two places a file can be, in the form `getUri` and `deleteFile` receive them: the final
 * report and the part file in the cache.
 */
const target = { path: `${DOWNLOAD.folder}/${DOWNLOAD.fileName}`, directory: 'DOCUMENTS' };
const staged = { path: STAGED_FILE, directory: 'CACHE' };

describe('the native report download', () => {
  it('fetches into the cache with the headers, then puts the whole file in its folder of the documents', async () => {
    const fake = plugins();
    const saved = await createNativeReportDownloads(fake.load).save(DOWNLOAD);
    expect(saved).toBe(`${ROOT}Reseller%20Varo/ResellerReport7-2025-06-15%2010-00-00.csv`);
    // The order matters: the old report is deleted only after the download has succeeded, and the
    // URI of the target is read before the part file is removed.
    expect(fake.calls).toEqual([
      ['mkdir', { path: 'Reseller Varo', directory: 'DOCUMENTS', recursive: true }],
      ['getUri', staged],
      ['downloadFile', { url: DOWNLOAD.url, path: `${CACHE}${STAGED_FILE}`, headers: DOWNLOAD.headers }],
      ['deleteFile', target],
      ['copy', { from: STAGED_FILE, directory: 'CACHE', to: target.path, toDirectory: 'DOCUMENTS' }],
      ['getUri', target],
      ['deleteFile', staged],
    ]);
  });

  it.each([
    ['the current error code', { code: 'OS-PLUG-FILE-0010', message: 'Directory already exists, cannot be overwritten.' }],
    ['an older message', { message: 'Directory exists' }],
  ])('takes a folder that is there already (%s)', async (_name, refusal) => {
    // Either sign is enough: the exact code, or a message containing "exist", which is how
    // 'Directory exists' passes without a code.
    const fake = plugins({ mkdir: refusal });
    await expect(createNativeReportDownloads(fake.load).save(DOWNLOAD)).resolves.toMatch(/^file:\/\//);
    expect(fake.names()).toContain('copy');
  });

  it('fails when the folder cannot be made, before anything is fetched', async () => {
    const fake = plugins({ mkdir: { code: 'OS-PLUG-FILE-0007', message: 'user denied permission request' } });
    await expect(createNativeReportDownloads(fake.load).save(DOWNLOAD)).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0007' });
    // The folder is made before the block that cleans up the cache, so not even a `deleteFile`
    // follows.
    expect(fake.names()).toEqual(['mkdir']);
  });

  it.each([
    ['an error status', 'downloadFile', { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', data: { httpStatus: 404, body: '{"message":"none"}' } }],
    ['no connection', 'downloadFile', { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server' }],
    ['a write that fails', 'copy', { code: 'OS-PLUG-FILE-0013', message: 'No space left' }],
  ] as const)('fails on %s, and leaves nothing in the cache nor an earlier report removed by it', async (_name, step, refusal) => {
    const fake = plugins({ [step]: refusal });
    // `toBe` asks for the very same object: the plugin's error passes through the clean-up without
    // being wrapped.
    await expect(createNativeReportDownloads(fake.load).save(DOWNLOAD)).rejects.toBe(refusal);
    // The part file is deleted in a `finally`, so this is the last call whichever step failed.
    expect(fake.calls.at(-1)).toEqual(['deleteFile', staged]);
    // A refused download never reaches the earlier report of the same name.
    if (step === 'downloadFile') expect(fake.calls.some(([name, options]) => name === 'deleteFile' && (options as { path: string }).path === target.path)).toBe(false);
  });
});
