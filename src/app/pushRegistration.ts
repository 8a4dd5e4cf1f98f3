import type { Http } from '../platform/httpFailure';
import type { DeviceInfo, KeyValueStore } from '../platform/types';
import { KEYS } from '../data/storage/keys';

/** What the push registration needs: the server, the signed-in agent's token and the stored push id. */
export interface PushRegistrationDeps {
  http: Http;
  apiEndpoint: string;
  token(): string;
  keyValue: KeyValueStore;
  device: Pick<DeviceInfo, 'platform'>;
}

function failureOf(error: unknown): { status?: unknown; body?: unknown } {
  return typeof error === 'object' && error !== null ? error : {};
}

/**
 * The local database's `subscribed`: registers this device's push id with the server for the
 * signed-in agent. It completes with the answer's body whether the request succeeds or fails, so
 * the caller always goes on. Made here, where the server is at hand, so that storage stays a store.
 */
export function createPushRegistration(deps: PushRegistrationDeps): () => Promise<unknown> {
  return async () => {
    try {
      const pushId = await deps.keyValue.get(KEYS.pushId);
      const body: Record<string, string> = {};
      if (pushId) body.device_token = pushId;
      body.platform_type = await deps.device.platform();
      const response = await deps.http.post<unknown>(`${deps.apiEndpoint}mobile_subscribe`, body, { params: { token: deps.token() } });
      console.debug('Push registration: done', response.status);
      return response.data;
    } catch (error) {
      const failure = failureOf(error);
      console.debug('Push registration: failed', typeof failure.status === 'number' ? failure.status : error instanceof Error ? error.message : String(error));
      return failure.body;
    }
  };
}
