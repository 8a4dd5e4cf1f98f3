/*
 * Checks the report service from the request it builds to the text it answers, with the device,
 * the store, the download and the mail composer replaced by stubs. The `setup` helper logs the
 * order of the steps in one array and keeps the downloads and mail drafts in two others. Its
 * defaults describe a run where everything works, so each test changes just the part it is about.
 */
import { describe, expect, it } from 'vitest';
import type { MailComposer, MailDraft, ReportDownload } from '../../../platform/types';
import { createMyreportService, type MyreportServiceDeps } from './myreportService';
import { FAILURE_TEXT, SUCCESS_TEXT } from './report';

const SAVED = 'file:///storage/emulated/0/Documents/Reseller%20Varo/ResellerReport43-2025-06-15%2023-59-59.csv';
/**
 * The same file as `SAVED`, without the scheme and with `%20` turned back into spaces.
 */
const PLAIN = '/storage/emulated/0/Documents/Reseller Varo/ResellerReport43-2025-06-15 23-59-59.csv';
const start = new Date(2025, 5, 1, 0, 0, 0);
const end = new Date(2025, 5, 15, 23, 59, 59);

/**
 * An `Error` given as `child` or `device` makes that stub throw, and `'none'` leaves the composer
 * undefined.
 */
function setup(options: {
  save?: (download: ReportDownload) => Promise<string>;
  child?: string | null | Error;
  device?: [string, string] | Error;
  composer?: { attaches?: boolean; can?: boolean } | 'none';
  email?: unknown;
  token?: string;
} = {}) {
  const record: string[] = [];
  const downloads: ReportDownload[] = [];
  const drafts: MailDraft[] = [];
  const wanted = options.composer;
  const composer: MailComposer | undefined =
    wanted === 'none'
      ? undefined
      : {
          attachesFiles: wanted?.attaches ?? true,
          canCompose: async () => wanted?.can ?? true,
          compose: async (draft) => void drafts.push(draft),
        };
  const device = options.device ?? ['android', '8.0.0'];
  const deps: MyreportServiceDeps = {
    settings: { apiEndpoint: 'https://api.varo.example/api/v2/', API_KEY: 'key', API_SECRET: 'secret', appName: 'Reseller Varo' },
    token: () => options.token ?? 'tok',
    keyValue: {
      get: async (key) => {
        record.push(`get ${key}`);
        if (options.child instanceof Error) throw options.child;
        return options.child ?? null;
      },
    },
    // Tests for the key rather than for a value, so that a test can also hand over an address that
    // is empty or not text.
    userInfo: () => ({ email: 'email' in options ? options.email : 'agent@varo.example' }),
    platform: {
      ui: { setBusy: (on) => void record.push(`busy ${on}`) },
      device: {
        platform: async () => {
          if (device instanceof Error) throw device;
          return device[0];
        },
        osVersion: async () => (device instanceof Error ? '' : device[1]),
      },
      reportDownloads: {
        save: async (download) => {
          // Logged before the outcome is known, so a download that fails is recorded as well.
          record.push('save');
          downloads.push(download);
          return options.save ? options.save(download) : SAVED;
        },
      },
      mailComposer: composer,
    },
    // Fixed, so that the number in the file name, 43 here, is the same in each run.
    random: () => 0.42,
  };
  return { service: createMyreportService(deps), record, downloads, drafts };
}

describe('getMyreport', () => {
  it('downloads the period with the three headers into the app folder, under the busy overlay', async () => {
    const s = setup();
    expect(await s.service.getMyreport(start, end, 'booking')).toBe(`${SUCCESS_TEXT}${PLAIN}`);
    // The overlay is up before the store is read and goes after the file is saved.
    expect(s.record).toEqual(['busy true', 'get child_reseller', 'save', 'busy false']);
    expect(s.downloads).toEqual([
      {
        url:
          'https://api.varo.example/api/v2/myreport?token=tok&start_date=2025-06-01%2000%3A00%3A00' +
          '&end_date=2025-06-15%2023%3A59%3A59&type=booking&user_child_id=0',
        headers: { Accept: 'application/json', 'X-API-KEY': 'key', 'X-API-SECRET': 'secret' },
        folder: 'Reseller Varo',
        fileName: 'ResellerReport43-2025-06-15 23-59-59.csv',
      },
    ]);
  });

  it.each([
    ['a child reseller sends its own id', '{"id":12,"name":"Ko Ko"}', 'user_child_id=12'],
    ['an agent sends 0', null, 'user_child_id=0'],
    ['a store that cannot be read counts as no child', new Error('locked'), 'user_child_id=0'],
  ])('%s', async (_name, child, param) => {
    const s = setup({ child });
    await s.service.getMyreport(start, end, 'traveldate');
    // Anchored at the end, so an id with further digits, such as 120 for 12, would not pass.
    expect(s.downloads[0].url).toMatch(new RegExp(`&type=traveldate&${param}$`));
  });

  // Version 10 is there beside 7.1.2 because compared as text "10" sorts before "7". The default
  // device, 8.0.0, drops the scheme as well, as the first test shows.
  it.each([
    ['Android 7 keeps "file://"', ['android', '7.1.2'], `file://${PLAIN}`],
    ['Android 10 drops it', ['android', '10'], PLAIN],
    ['iOS drops it', ['ios', '17.4'], PLAIN],
    ['a device that does not answer keeps it', new Error('no device'), `file://${PLAIN}`],
  ] as const)('the notice: %s', async (_name, device, path) => {
    // The rows are read-only through `as const`, while `setup` takes a plain pair, hence the copy.
    const s = setup({ device: device instanceof Error ? device : [...device] });
    expect(await s.service.getMyreport(start, end, 'booking')).toBe(`${SUCCESS_TEXT}${path}`);
  });

  it('opens a mail to the agent with the type code in the subject and the file attached by its plain path', async () => {
    const s = setup({ device: ['android', '7.1.2'] });
    await s.service.getMyreport(start, end, 'traveldate');
    expect(s.drafts).toEqual([
      {
        to: 'agent@varo.example',
        subject: 'Reseller Varo-2025-06-01 00:00:00 To 2025-06-15 23:59:59 Report By traveldate Date',
        body: '',
        attachments: [PLAIN],
      },
    ]);
  });

  // Each row takes away one condition for the mail and leaves the others at their working
  // defaults, so the missing draft can be put down to that one.
  it.each([
    ['no composer', { composer: 'none' as const }],
    ['a composer that cannot carry a file (the web)', { composer: { attaches: false } }],
    ['a device that cannot send mail', { composer: { can: false } }],
    ['an agent without an address', { email: '' }],
    ['a user record without a text address', { email: 42 }],
  ])('offers no mail with %s, and still tells where the file is', async (_name, options) => {
    const s = setup(options);
    expect(await s.service.getMyreport(start, end, 'booking')).toBe(`${SUCCESS_TEXT}${PLAIN}`);
    expect(s.drafts).toEqual([]);
  });

  it('completes on a web download with the file name the browser saved', async () => {
    // The stub answers with a bare file name, with no scheme or folder, and the notice is expected
    // to carry it unchanged.
    const s = setup({ save: async (d) => d.fileName, device: ['web', ''], composer: { attaches: false } });
    expect(await s.service.getMyreport(start, end, 'booking')).toBe(`${SUCCESS_TEXT}ResellerReport43-2025-06-15 23-59-59.csv`);
  });

  // The last row rejects with a plain object instead of an `Error`, so the failure path may not
  // count on one. In each row the call still resolves, with the failure text, and does not reject.
  it.each([
    ['an error status', () => Promise.reject(Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010' }))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a file that cannot be written', () => Promise.reject({ code: 'OS-PLUG-FILE-0013', message: 'No space left' })],
  ])('completes with the failure text on %s: the overlay goes, and no mail', async (_name, save) => {
    const s = setup({ save });
    expect(await s.service.getMyreport(start, end, 'booking')).toBe(FAILURE_TEXT);
    expect(s.record.at(-1)).toBe('busy false');
    expect(s.drafts).toEqual([]);
  });

  it('fails softly on a token that no address can hold', async () => {
    // Half of a surrogate pair, which `encodeURIComponent` refuses with a `URIError`.
    const s = setup({ token: 'bad\uD800' });
    expect(await s.service.getMyreport(start, end, 'booking')).toBe(FAILURE_TEXT);
    // The failure comes before the download starts, yet the overlay must still be taken down.
    expect(s.downloads).toEqual([]);
    expect(s.record.at(-1)).toBe('busy false');
  });
});
