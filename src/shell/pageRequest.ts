/**
 * One page of an account's history (`mybooking`, `mychanges`, `mybonus`, `mymoney`): GET with the
 * page number and the token. A failure is told to the agent here, after the pipeline's own notice:
 * "Invalid" with the server's reason when it gave one (the server refused), else "Can't establish
 * internet connection." An answer that holds no page (no `data` list) is a failure too: it is no
 * empty list. The token is never logged.
 */
import { HttpFailure, refusalText, type Http } from '../platform/httpFailure';
import type { Ui } from '../platform/types';
import { label, LANG, type StringTable } from '../base/language';
import type { EventBus } from './events';
import { isRecord } from '../ui/records';

export interface PageRequestDeps {
  http: Http;
  ui: Pick<Ui, 'alert'>;
  events: Pick<EventBus, 'emit'>;
  apiEndpoint: string;
  token: () => string;
  /** The string table of now. */
  table: () => StringTable | undefined;
}

/**
 * Asks for one page of the history at `path`; resolves with the answer's body, rejects once the
 * agent was told. A quiet request (a look-up the caller words itself) shows no alert of its own.
 */
export type PageRequest = (path: string, page: number, options?: { quiet?: boolean }) => Promise<unknown>;

/** The alert of a failed page: the server's reason, or the connection text when it gave none. */
export function pageFailureAlert(table: StringTable, error: unknown): { header: string; message: string } {
  return { header: label(table, 'invalid'), message: refusalText(error) ?? label(table, 'cant_establish_conn') };
}

export function createPageRequest(deps: PageRequestDeps): PageRequest {
  return async (path, page, options) => {
    try {
      const answer = await deps.http.get(`${deps.apiEndpoint}${path}`, { params: { page, token: deps.token() } });
      const body: unknown = answer.data;
      if (!isRecord(body) || !Array.isArray(body.data)) throw new HttpFailure(answer.status, body, 'not a page');
      return body;
    } catch (error) {
      console.debug(`ERROR (${path}):`, error instanceof HttpFailure ? error.status : 0);
      deps.events.emit('loading:hide');
      if (!options?.quiet) void deps.ui.alert(pageFailureAlert(deps.table() ?? LANG.english, error));
      throw error;
    }
  };
}
