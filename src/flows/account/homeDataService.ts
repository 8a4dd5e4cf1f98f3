/**
 * The home screen's, the ticket tracking's and the profile's server side: the operator's
 * addresses, the tracking request, which works signed in or not and so sends no token, and the
 * profile update, which sends the token as a query parameter. Neither the token nor a body is logged.
 */
import { agentWasTold, HttpFailure, isConnectionFailure, refusalText, type Http } from '../../platform/httpFailure';
import type { Ui } from '../../platform/types';
import { isRecord } from '../../ui/records';
import { trackingPath } from '../sale/changeLookup';
import { NO_CONNECTION_TEXT } from '../member/memberService';

export { trackingPath };

/** The body of a profile update, as the server reads it. */
export interface ProfileUpdate {
  name: string;
  organization: string;
  /** The signed-in record's own number, sent back as it came; absent when the record has none. */
  mobile?: string | number;
  address: string;
  /** Only when a new password was typed. */
  password?: string;
}

export const PROFILE_ERROR_TITLE = 'Error';

export interface HomeDataService {
  /** The operator's e-mail address. */
  readonly email: string;
  /** The operator's page on Facebook. */
  readonly facebookPage: string;
  /**
   * The tracking answer for a ticket reference, as the server gave it. Fails with the pipeline's
   * failure after the pipeline's own notice; this service shows nothing of its own.
   */
  searchId(reference: string): Promise<unknown>;
  /**
   * Saves the profile; resolves with the answer's body, a JSON object. A failure, or an answer that
   * is no JSON object (a portal's page, a cut-off body), is told here in the "Error" alert, with
   * the server's reason or the connection text, and then rejects: the caller has nothing more to say.
   */
  updateprofile(update: ProfileUpdate): Promise<Record<string, unknown>>;
}

/** The address of a Facebook page by its name; a name is one path segment, whatever it holds. */
export function facebookPageAddress(pageName: string): string {
  return `https://www.facebook.com/${encodeURIComponent(pageName.trim())}`;
}

export interface HomeDataDeps {
  http: Http;
  apiEndpoint: string;
  email: string;
  facebookPage: string;
  ui: Pick<Ui, 'alert'>;
  /** The held sign-in token. */
  token: () => string;
}

/**
 * Whether the pipeline answered this failure with an alert of its own (the update popup, "Not
 * Found"): a second alert over it says nothing more. Its connection toast is gone in a moment and
 * says nothing of the save, so the "Error" alert still follows it.
 */
const pipelineAlerted = (error: unknown) => agentWasTold(error) && !isConnectionFailure(error);

export function createHomeDataService(deps: HomeDataDeps): HomeDataService {
  return {
    email: deps.email,
    facebookPage: facebookPageAddress(deps.facebookPage),
    async searchId(reference) {
      try {
        return (await deps.http.get<unknown>(trackingPath(deps.apiEndpoint, reference))).data;
      } catch (error) {
        console.debug('ERROR (trackchange_ticket):', error instanceof HttpFailure ? error.status : 0);
        throw error;
      }
    },
    async updateprofile(update) {
      try {
        const answer = await deps.http.put<unknown>(`${deps.apiEndpoint}profile`, update, { params: { token: deps.token() } });
        if (!isRecord(answer.data)) throw new HttpFailure(answer.status, undefined, 'the profile answer is no JSON object');
        return answer.data;
      } catch (error) {
        console.debug('ERROR (profile):', error instanceof HttpFailure ? error.status : 0);
        if (!pipelineAlerted(error)) void deps.ui.alert({ header: PROFILE_ERROR_TITLE, message: refusalText(error) ?? NO_CONNECTION_TEXT });
        throw error;
      }
    },
  };
}
