/**
 * One small interface per device service. Implementations are picked once at start-up; a service
 * that the platform lacks is `undefined`, and the step that needs it is skipped.
 */

/** Text values under fixed keys. A key never written reads as null. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The same contract as KeyValueStore, but kept encrypted at rest (Keychain/Keystore, or WebCrypto). */
export type SecureStore = KeyValueStore;

export interface DeviceInfo {
  /** "android", "ios" or "web". */
  platform(): Promise<string>;
  osVersion(): Promise<string>;
}

export interface Keyboard {
  hideAccessoryBar(): Promise<void>;
  disableScroll(): Promise<void>;
}

export interface StatusBar {
  overlayLightContent(): Promise<void>;
  hide(): Promise<void>;
}

export interface SplashScreen {
  hide(): Promise<void>;
}

export interface Push {
  /** Starts the push client; `onSubscription` gets the push id of every new subscription state. */
  start(appId: string, onSubscription: (pushId: string) => void): void;
}

export type ToastLength = 'short' | 'long';

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'confirm';
  cssClass?: string;
  handler?: () => void | boolean;
}

export interface ActionSheetButton {
  text: string;
  /** "cancel" marks the sheet's cancel button. */
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

/** Overlays, behind an interface so that controllers and the pipeline can be tested with a recording fake. */
export interface Ui {
  toast(message: string, length: ToastLength): Promise<void>;
  /** Resolves once the alert is on screen, not when it is answered. */
  alert(options: { header: string; message?: string; buttons?: AlertButton[]; backdropDismiss?: boolean }): Promise<void>;
  /** The busy overlay: one on/off state, not counted; the last call wins. */
  setBusy(on: boolean): void;
  actionSheet(options: { header: string; buttons: ActionSheetButton[] }): Promise<void>;
}

/** Whether the device has a network connection of any kind, answered at once. */
export interface ConnectivityMonitor {
  isOnline(): boolean;
}

/** Hands an address outside the client (tel:, https:) to the system. */
export interface SystemLinks {
  /** The phone's dialler with the number filled in. */
  dial(number: string): void;
  /** The system browser, with its address bar, outside the client. */
  openInBrowser(url: string): void;
  /** Closes the app; where an app cannot be closed (a browser tab), resolves false. */
  exitApp(): Promise<boolean>;
}

export type BackHandler = () => void;

export interface BackButtonRegistry {
  /** The action with the highest priority handles a press. */
  register(id: string, priority: number, handler: BackHandler): void;
  remove(id: string): void;
}

/** Prints a document that it fetches from an address itself. */
export interface Printer {
  /** Whether a print can be made here at all. */
  isAvailable(): Promise<boolean>;
  /** Fetches the document at `url` and prints it; resolves once the print dialog has been handed the job. */
  print(url: string, options: { duplex: 'none' }): Promise<void>;
  /** Prints a page that the app wrote itself (the day's slip); resolves once the print dialog has it. */
  printMarkup(html: string): Promise<void>;
}

/** A web page opened over the app, with a close button (the operator's payment page). */
export interface InAppBrowserWindow {
  /** Called with every address of a scheme other than http(s) that the page tries to open. */
  onExternalScheme(handler: (url: string) => void): void;
  /** Called once, when the window has closed (its close button or `close`). */
  onClosed(handler: () => void): void;
  close(): Promise<void>;
}

export interface InAppBrowser {
  open(url: string, options: { closeButtonText: string }): Promise<InAppBrowserWindow>;
}

/** What starts another app: an Android intent's action, type, package and data. */
export interface AppLaunch {
  action: string;
  type: string;
  package: string;
  data: string;
}

/** Starts other installed apps (Android). */
export interface AppLauncher {
  isInstalled(packageName: string): Promise<boolean>;
  /** Rejects when the app could not be started. */
  launch(launch: AppLaunch): Promise<void>;
}

/** Waiting for the agent to come back to the app from another one. */
export interface AppReturn {
  /** Resolves the next time the app comes back to the front. */
  readonly returned: Promise<void>;
  /** Stops waiting; `returned` then never resolves. */
  cancel(): void;
}

/** The app's own comings and goings on a phone. */
export interface AppLifecycle {
  /**
   * Starts waiting for the app's next return to the front, and resolves once it is listening, so
   * that a hand-over to another app started afterwards cannot come back unnoticed. Rejects when
   * it cannot listen.
   */
  watchReturn(): Promise<AppReturn>;
}

/** A new mail, for the agent to send or discard in the device's mail app. */
export interface MailDraft {
  to: string;
  subject: string;
  body: string;
  /** Files to attach, each by its absolute path on the device (no "file://"). */
  attachments?: readonly string[];
}

/** Hands a prepared mail to the device's mail app. */
export interface MailComposer {
  /**
   * Whether a draft may carry files; absent counts as no. A `mailto:` address cannot: where it
   * cannot, a draft with attachments is refused.
   */
  readonly attachesFiles?: boolean;
  /** Whether a mail can be composed here at all. */
  canCompose(): Promise<boolean>;
  /** Opens the composer with the draft filled in; rejects when it could not be opened. */
  compose(draft: MailDraft): Promise<void>;
}

/** A file that the server makes, fetched with headers of the caller's and kept on the device. */
export interface ReportDownload {
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The folder under the device's shared documents, created when missing. */
  folder: string;
  fileName: string;
}

export interface ReportDownloads {
  /**
   * Saves the answer as it arrives, under the folder and file name (a file of that name is
   * replaced). Resolves with where it went: a "file://" address on a phone, the file name in a
   * browser, which saves into its own downloads. Rejects on an error status, on no answer and on a
   * file that could not be written, and then leaves no file of its own behind.
   */
  save(download: ReportDownload): Promise<string>;
}

/** A ticket image and its short text, for the passenger. */
export interface SharedTicket {
  /** The image's file name, in characters that every file system takes. */
  fileName: string;
  /** The PNG. */
  image: Blob;
  /** The share sheet's title (a mail's subject). */
  title: string;
  /** The text beside the image, for an SMS or a chat. */
  text: string;
}

/** What became of a share: handed to an app, given up by the agent, or saved as a download. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/** Hands a ticket to another app: the phone's share sheet, or the browser's. */
export interface TicketSharing {
  /** Rejects when it could not be handed over (the file not written, the share refused). */
  share(ticket: SharedTicket): Promise<ShareOutcome>;
}

/** A date and time as the picker reads and writes it: local, "yyyy-MM-ddTHH:mm:ss". */
export type LocalDateTime = string;

export interface DateTimePicker {
  /**
   * Shows a calendar with the time, opened on `value`, offering nothing outside `min`..`max`.
   * Resolves with the moment confirmed, or undefined when the agent went back.
   */
  pick(options: {
    value: LocalDateTime;
    min?: LocalDateTime;
    max?: LocalDateTime;
    /** The buttons' texts. */
    confirmText: string;
    cancelText: string;
    /** The names of the calendar's arrows, in the agent's language. */
    previousMonthText: string;
    nextMonthText: string;
    /** Names the picker for tests and assistive technology. */
    title: string;
  }): Promise<LocalDateTime | undefined>;
}

export interface Platform {
  name: 'web' | 'native';
  keyValue: KeyValueStore;
  secure: SecureStore;
  device: DeviceInfo;
  ui: Ui;
  backButton: BackButtonRegistry;
  network: ConnectivityMonitor;
  links: SystemLinks;
  /** Absent where nothing can print. */
  printer?: Printer;
  inAppBrowser?: InAppBrowser;
  /** Absent where other apps cannot be started from here (the web). */
  appLauncher?: AppLauncher;
  /** Absent where the app is never left for another one (the web). */
  lifecycle?: AppLifecycle;
  /** Absent where nothing can compose a mail. */
  mailComposer?: MailComposer;
  /** The sales report's download. */
  reportDownloads: ReportDownloads;
  /** The ticket image's share. */
  sharing: TicketSharing;
  /** The date-and-time picker (the sales report's period). */
  dateTimePicker: DateTimePicker;
  /** Resolves with the device services that only some platforms have. */
  ready(): Promise<PlatformExtras>;
}

export interface PlatformExtras {
  keyboard?: Keyboard;
  statusBar?: StatusBar;
  splash?: SplashScreen;
  push?: Push;
}
