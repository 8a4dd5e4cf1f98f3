/**
 * The operator's information pages: the terms and the FAQ. Each answer is kept whole in the local
 * page store under the screen's route key, and the text of the language in force is handed on as
 * the server wrote it (Myanmar in Zawgyi): the screen converts what it shows, once.
 */
import { HttpFailure, type Http } from '../../platform/httpFailure';
import type { KeyValueStore } from '../../platform/types';
import type { AppDB } from '../../data/storage';
import { KEYS } from '../../data/storage/keys';
import { isRecord } from '../../ui/records';
import { parseStoredRecord } from '../../shell/screenHook';
import { languageName, type LanguageName } from '../../base/language';
import { ROUTE_KEYS } from '../../base/routes';

/** The pages by their screen's route key, which is also their key in the page store. */
export const INFO_PAGES = Object.freeze({
  [ROUTE_KEYS.tnc]: 'page/terms_conditions',
  [ROUTE_KEYS.faq]: 'page/faq',
} as const);

export type InfoPageRoute = keyof typeof INFO_PAGES;

export interface PageService {
  /** The terms' text for the language in force; empty text when the answer has none. */
  getTnc(): Promise<string>;
  /** The FAQ's text for the language in force; empty text when the answer has none. */
  getFaq(): Promise<string>;
  /** The text of a page's stored copy for the language in force; empty text when there is none. */
  storedCopy(route: InfoPageRoute): Promise<string>;
}

export interface PageServiceDeps {
  http: Pick<Http, 'get'>;
  apiEndpoint: string;
  appDB: Pick<AppDB, 'addorupdate' | 'find'>;
  keyValue: Pick<KeyValueStore, 'get'>;
}

/** The field of a page answer that holds the text of a language. */
const TEXT_FIELD: Readonly<Record<LanguageName, 'en_result' | 'result'>> = { english: 'en_result', myanmar: 'result' };

/** The page text of an answer for a language: a text field, else nothing to show. */
export function pageText(answer: unknown, language: LanguageName): string {
  const value = isRecord(answer) ? answer[TEXT_FIELD[language]] : undefined;
  return typeof value === 'string' ? value : '';
}

/** A stored copy's text for a language; a copy that is not the JSON of an object holds none. */
export function storedText(data: string | undefined, language: LanguageName): string {
  return pageText(parseStoredRecord(data ?? null), language);
}

export function createPageService(deps: PageServiceDeps): PageService {
  // Read once, when the service is first used: a language switch restarts the client.
  let language: Promise<LanguageName> | undefined;
  const languageInForce = (): Promise<LanguageName> =>
    (language ??= deps.keyValue.get(KEYS.appLang).then(
      (stored) => languageName(stored),
      () => languageName(undefined),
    ));

  async function fetchPage(route: InfoPageRoute): Promise<string> {
    const chosen = languageInForce();
    let status: number;
    let answer: unknown;
    try {
      ({ status, data: answer } = await deps.http.get<unknown>(`${deps.apiEndpoint}${INFO_PAGES[route]}`));
    } catch (error) {
      // The pipeline has told the agent what there was to tell.
      console.debug(`ERROR (${INFO_PAGES[route]}):`, error instanceof HttpFailure ? error.status : 0);
      throw error;
    }
    // Only an object is a page answer: a proxy's page or a bare list would replace a good copy.
    if (!isRecord(answer)) {
      console.debug(`ERROR (${INFO_PAGES[route]}):`, 'no page answer');
      throw new HttpFailure(status, undefined, 'the page answer is no JSON object');
    }
    deps.appDB.addorupdate({ route, data: JSON.stringify(answer) }, true);
    return pageText(answer, await chosen);
  }

  return {
    getTnc: () => fetchPage(ROUTE_KEYS.tnc),
    getFaq: () => fetchPage(ROUTE_KEYS.faq),
    async storedCopy(route) {
      const [data, chosen] = await Promise.all([deps.appDB.find(route), languageInForce()]);
      return storedText(data, chosen);
    },
  };
}
