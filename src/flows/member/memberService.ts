/**
 * Signing in: the interactive sign-in of the login screen and the silent re-login with which the
 * keep-alive renews an expired token.
 */
import type { Settings } from '../../base/settings';
import type { KeyValueStore, SecureStore, Ui } from '../../platform/types';
import type { Credentials, TokenStore } from '../../platform/tokenStore';
import { SIGN_IN_PATH } from '../../platform/tokenStore';
import type { EventBus } from '../../shell/events';
import { failureText, HttpFailure, type Http } from '../../platform/httpFailure';
import { label, type StringTable } from '../../base/language';
import { KEYS } from '../../data/storage/keys';
import { isRecord } from '../../ui/records';
import { createDeviceKeys } from './deviceKeys';

/** The alert text of a sign-in without a usable answer; the same in both languages. */
export const NO_CONNECTION_TEXT = "Can't establish internet connection.";
export const LOGIN_ERROR_TITLE = 'Error';
const UPDATE_REQUIRED = 426;

/** A failed silent re-login; an empty reason means "try again at the next check". */
export class LoginFailure extends Error {
  constructor(readonly reason: string) {
    super(reason || 'sign-in failed without a reason');
    this.name = 'LoginFailure';
  }
}

export interface MemberService {
  /** Resolves when the agent is signed in; rejects after the error alert otherwise. */
  doLogIn(mobile: string, password: string): Promise<void>;
  /** Resolves with the new token; rejects with a LoginFailure. Shows nothing. */
  rawLogIn(username: string, password: string): Promise<string>;
}

export interface MemberDeps {
  http: Http;
  settings: Pick<Settings, 'apiEndpoint'>;
  tokenStore: TokenStore;
  keyValue: KeyValueStore;
  secure: SecureStore;
  ui: Pick<Ui, 'alert'>;
  events: Pick<EventBus, 'emit'>;
  /** The string table in force. */
  strings(): StringTable;
}

export function credentialsOf(mobile: string, password: string, deviceKey?: string): Credentials {
  return { username: mobile, mobile, password, ...(deviceKey !== undefined ? { device_key: deviceKey } : {}) };
}

export function createMemberService(deps: MemberDeps): MemberService {
  const storeCredentials = async (username: string, password: string) => {
    await deps.secure.set(KEYS.username, username);
    await deps.secure.set(KEYS.password, password);
  };
  // Both sign-ins send the number's device token, so that the keep-alive's silent one also passes
  // a lock that someone else's wrong passwords put on the number.
  const deviceKeys = createDeviceKeys(deps.secure);
  const keepDeviceKey = (mobile: string, answer: unknown) =>
    deviceKeys.keep(mobile, answer).catch((error: unknown) => {
      // Without it the next sign-in is counted with the number's: nothing is lost but that.
      console.debug('ERROR (device keys):', error instanceof Error ? error.name : 'not kept');
    });

  return {
    async doLogIn(mobile, password) {
      // The pipeline raises no overlay for sign-in addresses; this one is the agent's own wait.
      deps.events.emit('loading:show');
      let body: Record<string, unknown>;
      try {
        body = await deps.tokenStore.signIn(credentialsOf(mobile, password, await deviceKeys.of(mobile)));
      } catch (error) {
        // The pipeline has lowered the overlay already, unless the request never reached it.
        deps.events.emit('loading:hide');
        // After the update popup nothing but its Exit is offered.
        if (!(error instanceof HttpFailure && error.status === UPDATE_REQUIRED)) {
          const text = failureText(error, 'error');
          await deps.ui.alert({ header: LOGIN_ERROR_TITLE, message: text !== undefined && text !== '' ? text : NO_CONNECTION_TEXT });
        }
        throw error instanceof Error ? error : new Error(String(error));
      }
      try {
        if (isRecord(body.child_reseller)) await deps.keyValue.set(KEYS.child_reseller, JSON.stringify(body.child_reseller));
        await storeCredentials(mobile, password);
        await keepDeviceKey(mobile, body);
      } catch (error) {
        // The token is held, so the agent is signed in; only the silent re-login will lack the credentials.
        console.debug('ERROR (credentials):', error instanceof Error ? error.message : String(error));
      } finally {
        deps.events.emit('loading:hide');
      }
    },

    async rawLogIn(username, password) {
      let token: unknown;
      let answer: unknown;
      try {
        const credentials = credentialsOf(username, password, await deviceKeys.of(username));
        const response = await deps.http.post<unknown>(`${deps.settings.apiEndpoint}${SIGN_IN_PATH}`, credentials);
        answer = response.data;
        token = isRecord(answer) ? answer.token : undefined;
      } catch (error) {
        // No body at all: the server was not reached, which is a reason to end the session.
        if (!(error instanceof HttpFailure) || error.body === undefined) {
          throw new LoginFailure(label(deps.strings(), 'cant_establish_conn'));
        }
        throw new LoginFailure(failureText(error, 'error') ?? '');
      }
      // A success without a token renews nothing; the next check tries again.
      if (typeof token !== 'string' || token === '') throw new LoginFailure('');
      await storeCredentials(username, password);
      await keepDeviceKey(username, answer);
      return token;
    },
  };
}
