/**
 * The one HTTP client of the app and the pipeline every server request passes: credentials
 * stamped on the way out, the busy overlay, the offline refusal, and the standard notices on the
 * way back. Services build addresses and bodies and never repeat any of this.
 *
 * The pipeline builds each exchange as a fetch `Request` and reads a fetch `Response`; the browser
 * sends it with XMLHttpRequest (`sendByXhr`), tests with Node's own fetch. In the shells the web view
 * sends it as it sends any page request (CapacitorHttp, which would take it over natively, is not
 * enabled). The time-out runs over the whole exchange, the body's download included.
 */
import type { Settings } from '../base/settings';
import type { AlertButton, ConnectivityMonitor, Ui } from '../platform/types';
import type { EventBus } from './events';
import { HttpFailure, isConnectionFailure, type Http, type HttpResponse, type RequestConfig } from '../platform/httpFailure';
import { isRecord } from '../ui/records';

export {
  agentWasTold,
  failureRecord,
  failureText,
  HttpFailure,
  isConnectionFailure,
  refusalText,
  type Http,
  type HttpResponse,
  type RequestOptions,
} from '../platform/httpFailure';

/** No answer within this long counts as no answer, so that every chain of requests ends. */
export const REQUEST_TIMEOUT_MS = 30_000;

export const NO_INTERNET_TOAST = 'There is no internet connection.';
export const NO_INTERNET_REASON = 'No internet connection';
export const UPDATE_TITLE = 'Update Required!';
export const UPDATE_TEXT = 'Your application need to update for more useful features.Please update to continue.';
export const NOT_FOUND_TITLE = 'Not Found';
/** The error stage's toast is shown this many times per run, then no more. */
export const INTERNET_TOAST_LIMIT = 3;

/** Sends one request and answers as `fetch` does: the browser's XMLHttpRequest, or the network of a test. */
export type Fetch = (request: Request) => Promise<Response>;

export interface PipelineDeps {
  settings: Pick<Settings, 'API_KEY' | 'API_SECRET'>;
  events: Pick<EventBus, 'emit'>;
  ui: Pick<Ui, 'toast' | 'alert'>;
  network: ConnectivityMonitor;
  /** False until the platform has reported ready. */
  isPlatformReady(): boolean;
  /** Closes the app; false where that is not possible. */
  exitApp(): Promise<boolean>;
  timeoutMs?: number;
  fetch?: Fetch;
}

export interface Pipeline {
  http: Http;
  /** The no-connection toasts of the error stage shown in this run. */
  internetCount(): number;
}

// Marks a failure of the request stage before anything was tried: it skips the error stage's notices.
const BEFORE_SENDING = Symbol('beforeSending');
// Marks the offline refusal of a background request.
const BACKGROUND = Symbol('background');
type Tagged = { [BEFORE_SENDING]?: true; [BACKGROUND]?: true };

/**
 * A request nobody waits for: one that says so, or the seat poll by its address (the one the
 * overlay already leaves alone), which runs every 7 s and must not spend the agent's toasts.
 */
function isBackground(config: RequestConfig): boolean {
  return config.background === true || config.url.includes('seats_blocked');
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/** The address with its query: parameters left undefined or null are not sent. */
function addressWith(url: string, params: RequestConfig['params']): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue;
    query.append(name, typeof value === 'object' ? (value instanceof Date ? value.toISOString() : JSON.stringify(value)) : String(value));
  }
  const text = query.toString();
  if (text === '') return url;
  const hash = url.indexOf('#');
  const [path, fragment] = hash === -1 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  return `${path}${path.includes('?') ? '&' : '?'}${text}${fragment}`;
}

/** A body as JSON when it is an object or a list; text and the like as they are. */
function bodyOf(data: unknown, headers: Headers): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (isRecord(data) || Array.isArray(data)) {
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
    return JSON.stringify(data);
  }
  return data as BodyInit;
}

/** The body read as JSON; one that is no JSON as its text, an empty one as ''. */
function readBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

// Statuses whose answer has no body: a Response refuses one, even an empty one.
const NULL_BODY = new Set([101, 204, 205, 304]);

function headersOf(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

// The text of each body the pipeline built, by its request: read back from the Request it would
// take a task or more, and the request would leave after whatever was queued meanwhile.
const textBodies = new WeakMap<Request, string>();

/** A Request whose text body the XMLHttpRequest sender takes as it is, in the same task. */
export function requestWithText(url: string, init: RequestInit & { body?: BodyInit }): Request {
  const request = new Request(url, init);
  if (typeof init.body === 'string') textBodies.set(request, init.body);
  return request;
}

/**
 * Sends a request with XMLHttpRequest, answering as `fetch` does (a failure to connect is a
 * TypeError). Not fetch itself: Chromium fails a fetch under way the moment the page starts to
 * navigate away (a restart), while the page still runs, so what its caller then sends (the session
 * check's token refresh) reaches the server and changes the token under the next page. An
 * XMLHttpRequest is only cut when the page unloads, when nothing can follow it.
 */
export async function sendByXhr(request: Request): Promise<Response> {
  const body = request.method === 'GET' || request.method === 'HEAD' ? null : (textBodies.get(request) ?? (await request.text()));
  return new Promise<Response>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    request.headers.forEach((value, name) => xhr.setRequestHeader(name, value));
    const abort = () => xhr.abort();
    request.signal.addEventListener('abort', abort, { once: true });
    const settle = () => request.signal.removeEventListener('abort', abort);
    xhr.onload = () => {
      settle();
      const text = NULL_BODY.has(xhr.status) ? null : xhr.responseText;
      resolve(new Response(text, { status: xhr.status, statusText: xhr.statusText, headers: headersOf(xhr.getAllResponseHeaders()) }));
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError('Network request failed'));
    };
    xhr.onabort = () => {
      settle();
      reject(request.signal.reason ?? new DOMException('The request was aborted', 'AbortError'));
    };
    xhr.send(body === '' ? null : body);
    if (request.signal.aborted) xhr.abort();
  });
}

export function createPipeline(deps: PipelineDeps): Pipeline {
  const { settings, events, ui, network } = deps;
  let internetCount = 0;
  let updatePopupShown = false;

  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const send = deps.fetch ?? sendByXhr;

  // Request stage: the overlay, the credentials and the offline refusal.
  function prepare(config: RequestConfig, signal: AbortSignal): Request {
    let request: Request;
    try {
      if (!config.url.includes('authenticate') && !config.url.includes('seats_blocked')) events.emit('loading:show');
      const headers = new Headers(config.headers);
      // set() matches names case-insensitively, so a caller's own value is replaced, never doubled.
      headers.set('Accept', 'application/json');
      headers.set('X-API-KEY', settings.API_KEY);
      headers.set('X-API-SECRET', settings.API_SECRET);
      request = requestWithText(addressWith(config.url, config.params), { method: config.method, headers, body: bodyOf(config.data, headers), signal });
    } catch (cause) {
      throw Object.assign(new HttpFailure(0, undefined, cause instanceof Error ? cause.message : String(cause)), { [BEFORE_SENDING]: true });
    }
    if (!deps.isPlatformReady()) return request;
    if (!config.url.startsWith('https')) return request;
    if (network.isOnline()) return request;
    const background = isBackground(config);
    if (!background) void ui.toast(NO_INTERNET_TOAST, 'long');
    events.emit('loading:hide');
    // The refusal then passes through the error stage like any other failure.
    const refusal = new HttpFailure(0, undefined, NO_INTERNET_REASON);
    refusal.told = !background;
    throw background ? Object.assign(refusal, { [BACKGROUND]: true }) : refusal;
  }

  /** Sends and reads the answer whole, or gives up at the time-out, whether bytes still come or not. */
  async function exchange(request: Request, controller: AbortController): Promise<HttpResponse> {
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await send(request);
      const data = readBody(await response.text());
      if (response.status < 200 || response.status > 299) {
        throw new HttpFailure(response.status, hasBody(data) ? data : undefined, `Request failed with status code ${response.status}`);
      }
      return { data, status: response.status, headers: response.headers };
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      throw new HttpFailure(0, undefined, controller.signal.aborted ? `No answer within ${timeoutMs} ms` : error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
    }
  }

  function showUpdatePopup(body: unknown): void {
    // Several requests can be answered 426 at once; one popup says it all.
    if (updatePopupShown) return;
    updatePopupShown = true;
    const message = isRecord(body) && typeof body.message === 'string' ? body.message : UPDATE_TEXT;
    const exit: AlertButton = {
      text: 'Exit',
      cssClass: 'alert-button-positive',
      handler: () => {
        void deps.exitApp();
        // Where the app cannot be closed the popup stays: nothing but Exit is offered.
        return false;
      },
    };
    void ui.alert({ header: UPDATE_TITLE, message, buttons: [exit], backdropDismiss: false });
  }

  /** Shows the connection toast while any are left; answers whether it did. */
  function toastUnlessSpent(): boolean {
    if (internetCount >= INTERNET_TOAST_LIMIT) return false;
    internetCount += 1;
    void ui.toast(NO_INTERNET_TOAST, 'long');
    return true;
  }

  // Success and error stages.
  async function pass<T>(config: RequestConfig): Promise<HttpResponse<T>> {
    let answer: HttpResponse;
    const controller = new AbortController();
    try {
      answer = await exchange(prepare(config, controller.signal), controller);
    } catch (error) {
      throw errorStage(error, config);
    }
    events.emit('loading:hide');
    return answer as HttpResponse<T>;
  }

  function errorStage(error: unknown, config: RequestConfig): unknown {
    events.emit('loading:hide');
    const tagged = error as Tagged;
    if (tagged[BEFORE_SENDING]) return error;

    const failure = error instanceof HttpFailure ? error : new HttpFailure(0, undefined, error instanceof Error ? error.message : String(error));
    const { status, body } = failure;
    const background = tagged[BACKGROUND] === true || isBackground(config);
    // What this stage shows is recorded on the failure, so that no caller repeats these rules.
    if (status === 426) {
      if (hasBody(body)) {
        showUpdatePopup(body);
        failure.told = true;
      }
    } else if (background) {
      // Silent: the screen that polls keeps what it last showed.
    } else if (status === 404) {
      if (isRecord(body) && body.error !== undefined && body.error !== null) {
        const inner = body.error;
        const message = isRecord(inner) && typeof inner.message === 'string' ? inner.message : '';
        void ui.alert({ header: NOT_FOUND_TITLE, message });
        failure.told = true;
      }
    } else if (status !== 401 && isConnectionFailure(failure)) {
      // Only a connection that did not serve is worth this toast; an answer that gives a reason
      // (or any other 4xx) is the server refusing, and the caller words it. Once the toasts are
      // spent the agent has not been told, and the caller says it.
      failure.told = toastUnlessSpent() || failure.told;
    }
    return failure;
  }

  const http: Http = {
    get: (url, options) => pass({ ...options, method: 'GET', url }),
    delete: (url, options) => pass({ ...options, method: 'DELETE', url }),
    post: (url, data, options) => pass({ ...options, method: 'POST', url, data }),
    put: (url, data, options) => pass({ ...options, method: 'PUT', url, data }),
    request: (config) => pass(config),
  };

  return { http, internetCount: () => internetCount };
}
