/**
 * The one HTTP client of the app and the pipeline every server request passes: credentials
 * stamped on the way out, the busy overlay, the offline refusal, and the standard notices on the
 * way back. Services build addresses and bodies and never repeat any of this.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import type { Settings } from '../base/settings';
import type { AlertButton, ConnectivityMonitor, Ui } from '../platform/types';
import type { EventBus } from './events';
import { HttpFailure, isConnectionFailure } from '../platform/httpFailure';
import { isRecord } from '../ui/records';

export { agentWasTold, failureRecord, failureText, HttpFailure, isConnectionFailure, refusalText, type Http } from '../platform/httpFailure';

/** No answer within this long counts as no answer, so that every chain of requests ends. */
export const REQUEST_TIMEOUT_MS = 30_000;

export const NO_INTERNET_TOAST = 'There is no internet connection.';
export const NO_INTERNET_REASON = 'No internet connection';
export const UPDATE_TITLE = 'Update Required!';
export const UPDATE_TEXT = 'Your application need to update for more useful features.Please update to continue.';
export const NOT_FOUND_TITLE = 'Not Found';
/** The error stage's toast is shown this many times per run, then no more. */
export const INTERNET_TOAST_LIMIT = 3;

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
  /** Node tests pass axios' own adapter name; the browser uses its default. */
  adapter?: AxiosRequestConfig['adapter'];
}

export interface Pipeline {
  http: AxiosInstance;
  /** The no-connection toasts of the error stage shown in this run. */
  internetCount(): number;
}

// Marks a failure of the request stage before anything was tried: it skips the error stage's notices.
const BEFORE_SENDING = Symbol('beforeSending');
// Marks the offline refusal of a background request, which carries no config to the error stage.
const BACKGROUND = Symbol('background');
type Tagged = { [BEFORE_SENDING]?: true; [BACKGROUND]?: true };

function addressOf(config: AxiosRequestConfig): string {
  const url = config.url ?? '';
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `${config.baseURL ?? ''}${url}`;
}

/**
 * A request nobody waits for: one that says so, or the seat poll by its address (the one the
 * overlay already leaves alone), which runs every 7 s and must not spend the agent's toasts.
 */
function isBackground(config: AxiosRequestConfig): boolean {
  return config.background === true || addressOf(config).includes('seats_blocked');
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

export function createPipeline(deps: PipelineDeps): Pipeline {
  const { settings, events, ui, network } = deps;
  let internetCount = 0;
  let updatePopupShown = false;

  const http = axios.create({
    timeout: deps.timeoutMs ?? REQUEST_TIMEOUT_MS,
    responseType: 'json',
    ...(deps.adapter ? { adapter: deps.adapter } : {}),
  });

  // Request stage.
  http.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    let address: string;
    try {
      address = addressOf(config);
      if (!address.includes('authenticate') && !address.includes('seats_blocked')) events.emit('loading:show');
      const headers = AxiosHeaders.from(config.headers);
      // set() matches names case-insensitively, so a caller's own value is replaced, never doubled.
      headers.set('Accept', 'application/json');
      headers.set('X-API-KEY', settings.API_KEY);
      headers.set('X-API-SECRET', settings.API_SECRET);
      config.headers = headers;
    } catch (cause) {
      throw Object.assign(new HttpFailure(0, undefined, cause instanceof Error ? cause.message : String(cause)), { [BEFORE_SENDING]: true });
    }
    if (!deps.isPlatformReady()) return config;
    if (!address.startsWith('https')) return config;
    if (network.isOnline()) return config;
    const background = isBackground(config);
    if (!background) void ui.toast(NO_INTERNET_TOAST, 'long');
    events.emit('loading:hide');
    // The refusal then passes through the error stage like any other failure.
    const refusal = new HttpFailure(0, undefined, NO_INTERNET_REASON);
    refusal.told = !background;
    throw background ? Object.assign(refusal, { [BACKGROUND]: true }) : refusal;
  });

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
  http.interceptors.response.use(
    (response) => {
      events.emit('loading:hide');
      return response;
    },
    (error: unknown) => {
      events.emit('loading:hide');
      const tagged = error as Tagged;
      if (tagged[BEFORE_SENDING]) return Promise.reject(error as Error);

      const response = error instanceof AxiosError ? error.response : undefined;
      const status = response?.status ?? 0;
      const body: unknown = response?.data;
      const failure =
        error instanceof HttpFailure
          ? error
          : new HttpFailure(status, hasBody(body) ? body : undefined, error instanceof Error ? error.message : String(error));
      const background = tagged[BACKGROUND] === true || (error instanceof AxiosError && error.config !== undefined && isBackground(error.config));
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
      return Promise.reject(failure);
    },
  );

  return { http, internetCount: () => internetCount };
}
