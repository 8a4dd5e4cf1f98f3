/*
 * Drives the request controller from the typed form to the payment page and on to the KBZPay app,
 * with fakes around it. The fakes write into one shared record, so a test can check the order of
 * alerts, navigation, opened pages, launches and reloads across them. Tests build on each other's
 * helpers: setup makes the screen, filled waits for the platform and types a valid form, and
 * paying confirms it and hands back the opened payment window.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../platform/httpFailure';
import type { AppLaunch, AppLifecycle, InAppBrowserWindow } from '../../../platform/types';
import { LANG } from '../../../base/language';
import { MydepositeRequestController, NO_PAYMENT_PAGE } from './MydepositeRequestController';
import type { TopupRequest } from './mydepositeService';

/**
 * The controller starts the platform read, the payment page and the hand-over without returning
 * their promises, so a test has to let a timer turn pass before it looks at their effects.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const SETTINGS = {
  liveSite: 'https://www.operator.example/',
  email: 'agents@operator.example',
  kbzpayAndroidApp: 'com.kbzbank.kpaycustomer',
  kbzpayPersonalPage: 'https://www.kbzpay.example/personal/',
};
const KBZPAY_ADDRESS = 'kbzpay://pay?order=a1b2';

/** A payment window whose page can try addresses and whose close button can be pressed. */
function fakeWindow() {
  // Handlers are kept as the controller registers them, which happens only after the open call has
  // resolved. With a method other than kbz_pay no handler for external addresses is registered,
  // and tries then reaches nobody.
  const external: ((url: string) => void)[] = [];
  const closed: (() => void)[] = [];
  const window: InAppBrowserWindow & { tries(url: string): void; closeButton(): void; close: ReturnType<typeof vi.fn> } = {
    onExternalScheme: (handler) => void external.push(handler),
    onClosed: (handler) => void closed.push(handler),
    close: vi.fn(async () => undefined),
    tries: (url) => external.forEach((handler) => handler(url)),
    closeButton: () => closed.forEach((handler) => handler()),
  };
  return window;
}

/**
 * The defaults describe the path where everything works: Android, the app installed, a launch that
 * succeeds and an answer with the id a1b2. A test names only what differs. Without a lifecycle
 * option the controller has no return to wait for.
 */
function setup(options: { answer?: () => Promise<unknown>; device?: string; installed?: boolean; launches?: boolean; userInfo?: unknown; lifecycle?: AppLifecycle } = {}) {
  const record: string[] = [];
  const sent: TopupRequest[] = [];
  const windows: { url: string; caption: string; window: ReturnType<typeof fakeWindow> }[] = [];
  const launched: AppLaunch[] = [];
  const onPaymentClosed = vi.fn();
  const inPlace = vi.fn(() => void record.push('restart'));
  const screen = MydepositeRequestController({
    mydepositeService: {
      makeDepositerequest: vi.fn(async (request: TopupRequest) => {
        // Noted before the answer is made, so a request that ends in a refusal is counted too.
        sent.push(request);
        return (options.answer ?? (async () => ({ encrypt_money_id: 'a1b2' })))();
      }),
    },
    state: { appLang: LANG.english, userInfo: (options.userInfo ?? { id: 7, name: 'Ko Aung', money: 5000 }) as Record<string, unknown> },
    settings: SETTINGS,
    platform: {
      ui: { alert: async ({ header, message }) => void record.push(`alert ${header}: ${message ?? ''}`) },
      device: { platform: async () => options.device ?? 'android' },
      inAppBrowser: {
        async open(url, { closeButtonText }) {
          // Each open call gets a window of its own, so index 0 is the payment page and index 1
          // the page opened after it.
          const window = fakeWindow();
          windows.push({ url, caption: closeButtonText, window });
          record.push(`open ${url}`);
          return window;
        },
      },
      appLauncher: {
        isInstalled: async () => options.installed ?? true,
        async launch(launch) {
          // The launch is recorded before it may throw, so a failed start still shows as 'launch'
          // in the record.
          launched.push(launch);
          record.push('launch');
          if (options.launches === false) throw new Error('not started');
        },
      },
      lifecycle: options.lifecycle,
    },
    navigation: { root: (path: string) => void record.push(`root ${path}`), nextAsRoot: () => () => undefined },
    restart: { inPlace },
    onPaymentClosed,
  });
  return { screen, record, sent, windows, launched, onPaymentClosed };
}

async function filled(options: Parameters<typeof setup>[0] = {}, method = 'mpu') {
  const s = setup(options);
  // The platform must be known before the form is used: until then kbz_pay is not offered,
  // canConfirm stays false and confirm would return without sending.
  await flush();
  Object.assign(s.screen.vm, { amount: '250000', note: 'Shop 2', method });
  return s;
}

describe('the request form', () => {
  it('starts with the agent\'s name, MPU chosen, and the button off until an amount is typed', async () => {
    const { screen } = setup({ device: 'ios' });
    // MPU is offered even while the platform is unknown, so here only the missing amount keeps the
    // button off.
    expect(screen.vm).toMatchObject({ name: 'Ko Aung', method: 'mpu', canConfirm: false });
    await flush();
    expect(screen.vm.methods.map((m) => m.title)).toEqual(['KBZ Direct Pay', 'MPU', 'Visa/Master']);
    screen.vm.amount = '200000';
    expect(screen.vm.canConfirm).toBe(true);
  });

  it('a request is sent once however often it is pressed, then the payment page, the alert and the history', async () => {
    const { screen, record, sent, windows } = await filled();
    // The first call sets sending before its first await, so the second finds canConfirm false and
    // returns at once.
    await Promise.all([screen.operations.confirm(), screen.operations.confirm()]);
    await flush();
    expect(sent).toEqual([{ name: 'Ko Aung', amount: 250000, bank_name: '', payment_method: 'mpu', remark: 'Shop 2' }]);
    // The page comes first although confirm does not wait for it: the fake records the address
    // synchronously, while the call that opens it is still running.
    expect(record).toEqual([
      'open https://www.operator.example/member/deposit_payment/mpu/a1b2',
      `alert Success: Your Topup has been successfully requested.<br>Please feel free to email ${SETTINGS.email} if you need further information or assistance.`,
      'root /app/mydeposite',
    ]);
    expect(windows[0]?.caption).toBe('Back');
  });

  // The first three cases reject, and the alert carries the refusal's message or an empty text.
  // The last one resolves without encrypt_money_id, which is handled as a failure with a text of
  // its own.
  it.each([
    ['a refusal', async () => Promise.reject(new HttpFailure(422, { message: 'The first top-up must be at least 600000 MMK.' }, 'refused')), 'alert Error!: The first top-up must be at least 600000 MMK.'],
    ['a refusal without a message', async () => Promise.reject(new HttpFailure(400, {}, 'refused')), 'alert Error!: '],
    ['no connection', async () => Promise.reject(new HttpFailure(0, undefined, 'offline')), 'alert Error!: '],
    ['an answer without the payment page id', async () => ({ message: 'ok' }), `alert Error!: ${NO_PAYMENT_PAGE}`],
  ])('%s keeps the form and opens no payment page', async (_case, answer, alert) => {
    const { screen, record } = await filled({ answer });
    await screen.operations.confirm();
    expect(record).toEqual([alert]);
    // A true canConfirm shows that sending was reset; left set, it would keep the agent from
    // trying again.
    expect(screen.vm).toMatchObject({ name: 'Ko Aung', amount: '250000', note: 'Shop 2', canConfirm: true });
  });

  it('a closed payment window refreshes the history', async () => {
    const { screen, windows, onPaymentClosed } = await filled();
    await screen.operations.confirm();
    // The close handler is attached only once the open call has resolved, so the button is pressed
    // after this turn.
    await flush();
    windows[0]?.window.closeButton();
    expect(onPaymentClosed).toHaveBeenCalledTimes(1);
  });
});

describe('the KBZPay hand-over', () => {
  async function paying(options: Parameters<typeof setup>[0], method = 'kbz_pay') {
    const s = await filled(options, method);
    await s.screen.operations.confirm();
    await flush();
    // Emptied in place, because the fakes hold this same array; a new one would receive nothing.
    // The tests below thus see only what follows the confirmed request.
    s.record.length = 0;
    return { ...s, payment: s.windows[0]!.window };
  }

  /** A lifecycle whose return the test makes happen. */
  function fakeLifecycle(listens = true) {
    // Replaced when watchReturn runs, since the resolver exists only from then on. The returned
    // comeBack therefore looks the variable up at each call instead of handing out this first,
    // empty function.
    let comeBack: () => void = () => undefined;
    const events: string[] = [];
    const lifecycle: AppLifecycle = {
      async watchReturn() {
        if (!listens) throw new Error('no plugin');
        events.push('watch');
        return { returned: new Promise<void>((resolve) => (comeBack = resolve)), cancel: () => void events.push('cancel') };
      },
    };
    return { lifecycle, events, comeBack: () => comeBack() };
  }

  it('an installed app is started; then the history and the browser closed, and a reload in place once the agent is back', async () => {
    const back = fakeLifecycle();
    const { payment, record, launched } = await paying({ lifecycle: back.lifecycle });
    payment.tries(KBZPAY_ADDRESS);
    await flush();
    expect(launched).toEqual([{ action: 'ACTION_VIEW', type: 'text/css', package: SETTINGS.kbzpayAndroidApp, data: KBZPAY_ADDRESS }]);
    // No 'restart' yet: the history is already the root, but the hand-over is still waiting for
    // the agent's return.
    expect(record).toEqual(['launch', 'root /app/mydeposite']);
    expect(payment.close).toHaveBeenCalled();
    expect(back.events).toEqual(['watch']);
    back.comeBack();
    await flush();
    expect(record).toEqual(['launch', 'root /app/mydeposite', 'restart']);
  });

  // Both cases leave the controller without a watch, the second because the rejection is caught,
  // so nothing delays the reload.
  it.each([
    ['without a lifecycle', undefined],
    ['with a lifecycle that cannot listen', fakeLifecycle(false).lifecycle],
  ])('%s the client reloads at once after the launch', async (_case, lifecycle) => {
    const { payment, record } = await paying({ lifecycle });
    payment.tries(KBZPAY_ADDRESS);
    await flush();
    expect(record).toEqual(['launch', 'root /app/mydeposite', 'restart']);
  });

  it('an app that fails to start leads home, closes the browser and stops waiting', async () => {
    const back = fakeLifecycle();
    const { payment, record } = await paying({ launches: false, lifecycle: back.lifecycle });
    payment.tries(KBZPAY_ADDRESS);
    await flush();
    expect(record).toEqual(['launch', 'root /app/home']);
    expect(payment.close).toHaveBeenCalled();
    // Watching begins before the launch, so a failed launch has a watch to cancel. No reload
    // follows on this path.
    expect(back.events).toEqual(['watch', 'cancel']);
  });

  it('without the app, the personal page opens over the payment page', async () => {
    const { payment, record, windows } = await paying({ installed: false });
    payment.tries(KBZPAY_ADDRESS);
    await flush();
    expect(record).toEqual([`open ${SETTINGS.kbzpayPersonalPage}`]);
    expect(windows[1]?.caption).toBe('Back');
    // The payment page stays open underneath so that the agent can return to it, and the history
    // is not opened again.
    expect(payment.close).not.toHaveBeenCalled();
  });

  // The iOS case pays by MPU because kbz_pay is not offered there: confirm would send nothing and
  // no payment window would exist. On the web kbz_pay is offered, but the launch rule accepts only
  // 'android'.
  it.each([
    ['another scheme without kbzpay', {}, 'kbz_pay', 'wave://pay?order=1'],
    ['MPU chosen', {}, 'mpu', KBZPAY_ADDRESS],
    ['iOS', { device: 'ios' }, 'mpu', KBZPAY_ADDRESS],
    ['the web', { device: 'web' }, 'kbz_pay', KBZPAY_ADDRESS],
  ])('%s starts nothing', async (_case, options, method, url) => {
    const { payment, record, launched } = await paying(options, method);
    payment.tries(url);
    await flush();
    // The empty record also rules out the personal page, which would open if the launch rule had
    // matched and the app were absent.
    expect([record, launched]).toEqual([[], []]);
  });
});
