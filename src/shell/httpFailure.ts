/**
 * What callers of the HTTP client see, without the client itself: the client's module (and its
 * library) loads with the first request, not with the first screen.
 */
import type { AxiosInstance } from 'axios';
import { isRecord } from '../common/records';

/** The one HTTP client, as services use it. */
export type Http = Pick<AxiosInstance, 'get' | 'post' | 'put' | 'delete' | 'request'>;

/**
 * What a caller gets when a request fails: the server's answer (status and body), or, for a
 * request that was never answered or never sent, status 0, no body and a reason.
 */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly reason: string,
  ) {
    super(reason);
    this.name = 'HttpFailure';
  }
}

/** The body of a failure when it is a JSON object; anything else (none, text, a list) counts as none. */
export function failureRecord(error: unknown): Record<string, unknown> | undefined {
  const body = error instanceof HttpFailure ? error.body : undefined;
  return isRecord(body) ? body : undefined;
}

/** A text field of a failure's body, or undefined when the body or the field is missing or not text. */
export function failureText(error: unknown, field: string): string | undefined {
  const value = failureRecord(error)?.[field];
  return typeof value === 'string' ? value : undefined;
}

/** A client whose instance is made on first use (or on `warm`); every call waits for it. */
export function createLazyHttp(load: () => Promise<Http>): Http & { warm(): void } {
  let instance: Promise<Http> | undefined;
  const get = (): Promise<Http> => {
    instance ??= load().catch((reason: unknown) => {
      // A failed chunk download (offline at start) is tried again by the next request.
      instance = undefined;
      throw new HttpFailure(0, undefined, reason instanceof Error ? reason.message : String(reason));
    });
    return instance;
  };
  return {
    warm: () => void get().catch(() => undefined),
    get: (async (...args: Parameters<Http['get']>) => (await get()).get(...args)) as Http['get'],
    post: (async (...args: Parameters<Http['post']>) => (await get()).post(...args)) as Http['post'],
    put: (async (...args: Parameters<Http['put']>) => (await get()).put(...args)) as Http['put'],
    delete: (async (...args: Parameters<Http['delete']>) => (await get()).delete(...args)) as Http['delete'],
    request: (async (...args: Parameters<Http['request']>) => (await get()).request(...args)) as Http['request'],
  };
}
