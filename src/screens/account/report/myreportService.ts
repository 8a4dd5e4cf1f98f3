/**
 * The sales report's download. It does not pass the HTTP pipeline (the file goes straight to the
 * device), so it sends the pipeline's three headers itself and raises the busy overlay around the
 * download. It never fails: it completes with the text for the agent. The address carries the
 * token and is never logged.
 */
import type { DeviceInfo, KeyValueStore, MailComposer, ReportDownloads, Ui } from '../../../platform/types';
import type { Settings } from '../../../base/settings';
import { isRecord } from '../../../ui/records';
import { KEYS } from '../../../data/storage/keys';
import {
  attachmentPath,
  childIdOf,
  dropsFileScheme,
  FAILURE_TEXT,
  noticePath,
  reportAddress,
  reportFileName,
  reportNumber,
  reportSubject,
  SUCCESS_TEXT,
  type Period,
  type ReportType,
} from './report';

export interface MyreportService {
  /** Downloads the period's report; completes with the success text and the path, or the failure text. */
  getMyreport(start: Date, end: Date, type: ReportType): Promise<string>;
}

export interface MyreportServiceDeps {
  settings: Pick<Settings, 'apiEndpoint' | 'API_KEY' | 'API_SECRET' | 'appName'>;
  token: () => string;
  keyValue: Pick<KeyValueStore, 'get'>;
  /** The signed-in user record of now, whose `email` the mail goes to. */
  userInfo: () => unknown;
  platform: {
    ui: Pick<Ui, 'setBusy'>;
    device: DeviceInfo;
    reportDownloads: ReportDownloads;
    readonly mailComposer?: MailComposer;
  };
  /** A draw in [0, 1) for the file's number. */
  random?: () => number;
}

/** What a log may say of a failure: its code or kind, never its text (which may hold the address). */
function describe(error: unknown): string {
  const code = isRecord(error) ? error.code : undefined;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.name : 'failed';
}

export function createMyreportService(deps: MyreportServiceDeps): MyreportService {
  const { settings, platform } = deps;
  const random = deps.random ?? Math.random;

  async function childId(): Promise<number> {
    try {
      return childIdOf(await deps.keyValue.get(KEYS.child_reseller));
    } catch (error) {
      console.debug('ERROR (child_reseller):', describe(error));
      return 0;
    }
  }

  async function dropScheme(): Promise<boolean> {
    try {
      const [name, version] = await Promise.all([platform.device.platform(), platform.device.osVersion()]);
      return dropsFileScheme(name, version);
    } catch (error) {
      console.debug('ERROR (device):', describe(error));
      return false;
    }
  }

  /** The mail with the file, where a composer can carry one and the agent has an address. */
  async function offerMail(saved: string, period: Period, type: ReportType): Promise<void> {
    const composer = platform.mailComposer;
    const user = deps.userInfo();
    const email = isRecord(user) ? user.email : undefined;
    const to = typeof email === 'string' ? email.trim() : '';
    if (!composer?.attachesFiles || to === '') return;
    try {
      if (!(await composer.canCompose())) return;
      // Not waited for: the composer may stay open until the agent sends or discards the mail.
      composer
        .compose({ to, subject: reportSubject(settings.appName, period, type), body: '', attachments: [attachmentPath(saved)] })
        .catch((error: unknown) => console.debug('ERROR (report mail):', describe(error)));
    } catch (error) {
      console.debug('ERROR (report mail):', describe(error));
    }
  }

  return {
    async getMyreport(start, end, type) {
      const period = { start, end };
      let saved: string;
      platform.ui.setBusy(true);
      try {
        const url = reportAddress(settings.apiEndpoint, { token: deps.token(), start, end, type, childId: await childId() });
        saved = await platform.reportDownloads.save({
          url,
          headers: { Accept: 'application/json', 'X-API-KEY': settings.API_KEY, 'X-API-SECRET': settings.API_SECRET },
          folder: settings.appName,
          fileName: reportFileName(end, reportNumber(random())),
        });
      } catch (error) {
        console.debug('ERROR (myreport):', describe(error));
        return FAILURE_TEXT;
      } finally {
        platform.ui.setBusy(false);
      }
      const shown = noticePath(saved, await dropScheme());
      await offerMail(saved, period, type);
      return `${SUCCESS_TEXT}${shown}`;
    },
  };
}
