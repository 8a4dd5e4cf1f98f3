/**
 * What callers of the HTTP client see, without the client itself: the pipeline's module loads with
 * the first request, not with the first screen.
 */
import { isRecord } from '../ui/records';
import { onFirstUse, servedOnFirstUse } from '../base/onFirstUse';

/** What a request says besides its address and body. */
export interface RequestOptions {
  /** The query; a parameter left undefined or null is not sent, and text goes as it is. */
  params?: Readonly<Record<string, unknown>>;
  headers?: Readonly<Record<string, string>>;
  /**
   * Nobody waits for this request (the seat poll): its failure shows no notice of the error
   * stage and uses up none of the connection toasts that the agent's own requests need.
   */
  background?: boolean;
}

/** A request given whole, as `request` takes it. */
export interface RequestConfig extends RequestOptions {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  data?: unknown;
}

/**
 * An answer in the 2xx range. `data` is the body read as JSON; a body that is no JSON comes as its
 * text, and an empty one as ''.
 */
export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  headers: Headers;
}

/** The one HTTP client, as services use it. */
export interface Http {
  get<T = unknown>(url: string, options?: RequestOptions): Promise<HttpResponse<T>>;
  delete<T = unknown>(url: string, options?: RequestOptions): Promise<HttpResponse<T>>;
  /** A body that is an object or a list goes as JSON. */
  post<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse<T>>;
  put<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse<T>>;
  request<T = unknown>(config: RequestConfig): Promise<HttpResponse<T>>;
}

/**
 * What a caller gets when a request fails: the server's answer (status and body), or, for a
 * request that was never answered or never sent, status 0, no body and a reason.
 */
export class HttpFailure extends Error {
  /**
   * Set by the pipeline when its error stage showed the agent a notice for this failure (the
   * connection toast, the update popup, the "Not Found" alert); a caller then adds no word of its own.
   */
  told = false;

  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly reason: string,
  ) {
    super(reason);
    this.name = 'HttpFailure';
  }
}

/**
 * Whether the agent has already been told of this failure by the pipeline. Anything else (a
 * refusal with a reason, a 401, a request no notice was spent on) is the caller's to word.
 */
export function agentWasTold(error: unknown): boolean {
  return error instanceof HttpFailure && error.told;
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

/** Longer reasons are cut here: a refusal is a sentence or two, and an alert must stay readable. */
export const REFUSAL_TEXT_LIMIT = 300;

/** A server's text as an alert shows it: trimmed, cut when long; undefined when it is no text or empty. */
export function readableText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  return text.length > REFUSAL_TEXT_LIMIT ? `${text.slice(0, REFUSAL_TEXT_LIMIT - 1)}…` : text;
}

/**
 * The server's own reason for refusing: the `message` text of an answer's body, else its `error`
 * text (or the `message` inside an `error` record). Undefined when nothing answered or the body
 * says nothing readable.
 */
export function refusalText(error: unknown): string | undefined {
  if (!(error instanceof HttpFailure) || error.status === 0) return undefined;
  const body = failureRecord(error);
  if (!body) return undefined;
  const inner = body.error;
  return readableText(body.message) ?? readableText(inner) ?? (isRecord(inner) ? readableText(inner.message) : undefined);
}

/**
 * A failure that says nothing but that the connection did not serve: no answer (offline,
 * refused, timed out) or a server error without a reason. An answer with a reason is a refusal,
 * and any other answer is the caller's to word.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof HttpFailure)) return true;
  if (error.status === 0) return true;
  return error.status >= 500 && refusalText(error) === undefined;
}

/** A request that nothing answered, for what failed before it could be sent (the client's own code not fetched). */
export function noAnswer(reason: unknown): HttpFailure {
  return new HttpFailure(0, undefined, reason instanceof Error ? reason.message : String(reason));
}

/** A client whose instance is made on first use (or on `warm`); every call waits for it. */
export function createLazyHttp(load: () => Promise<Http>): Http & { warm(): void } {
  // A failed chunk download (offline at start) is tried again by the next request.
  const made = onFirstUse(load, { failure: noAnswer });
  return { ...servedOnFirstUse(made, ['get', 'post', 'put', 'delete', 'request']), warm: made.warm };
}
