import type { SecureStore } from './types';
import { HttpFailure, type Http } from './httpFailure';
import { isRecord } from '../ui/records';

/** The credentials record, the body of both sign-in requests. */
export interface Credentials {
  username: string;
  mobile: string;
  password: string;
  /** The device token of an earlier sign-in of this number here, when one is kept; a server may ignore it. */
  device_key?: string;
}

export interface TokenStore {
  /** Reads the kept token; the other operations are valid once this has resolved. */
  load(): Promise<void>;
  /** The held token, or empty text. */
  current(): string;
  /** Resolves once the token is kept (a failed write is logged, not raised). */
  set(token: string): Promise<void>;
  /** Resolves once the forgotten token is kept; a restart after it cannot sign the agent back in. */
  clear(): Promise<void>;
  /**
   * Posts the credentials to the sign-in address and holds the token of the answer; resolves with
   * the answer's body. Fails with the pipeline's failure, whose body is the failed answer's.
   */
  signIn(credentials: Credentials): Promise<Record<string, unknown>>;
}

/** Under this name in the secure store; not one of the key-value keys. */
export const TOKEN_KEY = 'authToken';
export const SIGN_IN_PATH = 'agent_authenticate';

export function createTokenStore(deps: { secure: SecureStore; http: Http; apiEndpoint: string }): TokenStore {
  let token = '';
  // Writes are chained, so that a set followed at once by a clear ends cleared.
  let writes: Promise<void> = Promise.resolve();
  const keep = (value: string): Promise<void> => {
    writes = writes
      .then(() => deps.secure.set(TOKEN_KEY, value))
      .catch((error: unknown) => {
        console.debug('Token store:', error instanceof Error ? error.message : String(error));
      });
    return writes;
  };

  return {
    async load() {
      try {
        token = (await deps.secure.get(TOKEN_KEY)) ?? '';
      } catch (error) {
        console.debug('Token store:', error instanceof Error ? error.message : String(error));
        token = '';
      }
    },
    current: () => token,
    set(value) {
      token = value;
      return keep(value);
    },
    clear() {
      token = '';
      return keep('');
    },
    async signIn(credentials) {
      const response = await deps.http.post<unknown>(`${deps.apiEndpoint}${SIGN_IN_PATH}`, credentials);
      const body: unknown = response.data;
      const record = isRecord(body) ? body : undefined;
      // An answer without a token signs nobody in, whatever its status says.
      if (!record || typeof record.token !== 'string' || record.token === '') {
        throw new HttpFailure(response.status, record, 'The sign-in answer carries no token');
      }
      token = record.token;
      await keep(record.token);
      return record;
    },
  };
}
