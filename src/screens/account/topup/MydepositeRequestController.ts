/**
 * The top-up request form: the agent asks for an amount by a payment method, and pays on the
 * operator's payment page, which opens over the app while the history shows behind it. With
 * KBZPay on Android the payment page may hand the payment to the KBZPay app.
 */
import { computed, reactive } from 'vue';
import { label, LANG, type LabelKey } from '../../../base/language';
import { isRecord, textField } from '../../../ui/records';
import { refusalText } from '../../../platform/httpFailure';
import type { DeviceInfo, InAppBrowser, InAppBrowserWindow, AppLauncher, AppLifecycle, Ui } from '../../../platform/types';
import type { Settings } from '../../../base/settings';
import type { SharedState } from '../../../shell/state';
import type { Navigation } from '../../../shell/navigation';
import type { Restart } from '../../../shell/restart';
import { routes } from '../../../base/routes';
import type { MydepositeService } from './mydepositeService';
import {
  canConfirm,
  encryptMoneyId,
  kbzpayLaunch,
  offeredMethods,
  paymentAddress,
  PRESELECTED_METHOD,
  requestBody,
  successText,
  type PaymentMethod,
} from './topup';
import type { Motion } from '../../../shell/motion';

export const REQUEST_ERROR = 'Error!';
/** A request answered without the id of its payment page: nothing can be paid, so it is no success. */
export const NO_PAYMENT_PAGE = 'The server did not give this request a payment page. Please try again.';

export interface MydepositeRequestDeps {
  mydepositeService: Pick<MydepositeService, 'makeDepositerequest'>;
  state: Pick<SharedState, 'appLang' | 'userInfo'>;
  settings: Pick<Settings, 'liveSite' | 'email' | 'kbzpayAndroidApp' | 'kbzpayPersonalPage'>;
  platform: {
    ui: Pick<Ui, 'alert'>;
    device: Pick<DeviceInfo, 'platform'>;
    inAppBrowser?: InAppBrowser;
    appLauncher?: AppLauncher;
    /** Tells when the agent is back from the KBZPay app; without it the client reloads at once. */
    lifecycle?: AppLifecycle;
  };
  navigation: Pick<Navigation, 'root' | 'nextAsRoot'>;
  restart: Pick<Restart, 'inPlace'>;
  /** The top bar's style, asked for when the screen is built. */
  motion?: Pick<Motion, 'expandHeader'>;
  /** The payment window closed: the history shows what was paid meanwhile. */
  onPaymentClosed?: () => void;
}

export interface MydepositeRequestVm {
  name: string;
  amount: string | number | null;
  note: string;
  method: string;
  /** The device's platform once it has answered. */
  platform: string | undefined;
  sending: boolean;
  readonly methods: readonly PaymentMethod[];
  readonly canConfirm: boolean;
}

const describe = (error: unknown) => (error instanceof Error ? error.name : 'failed');

export function MydepositeRequestController(deps: MydepositeRequestDeps) {
  const table = deps.state.appLang ?? LANG.english;
  const t = (key: LabelKey) => label(table, key);
  const { platform, settings, navigation } = deps;

  // Whatever follows the form starts a new history: nothing leads back into it.
  const takeBackRoot = navigation.nextAsRoot();
  deps.motion?.expandHeader();

  const user = deps.state.userInfo;
  const vm = reactive({
    name: isRecord(user) ? textField(user, 'name') : '',
    amount: null,
    note: '',
    method: PRESELECTED_METHOD,
    platform: undefined,
    sending: false,
    methods: computed(() => offeredMethods(vm.platform)),
    canConfirm: computed(() => !vm.sending && canConfirm(vm, vm.platform)),
  }) as MydepositeRequestVm;

  platform.device
    .platform()
    .then((name) => (vm.platform = typeof name === 'string' ? name : undefined))
    .catch((error: unknown) => console.debug('ERROR (device):', describe(error)));

  /** The KBZPay hand-over for an address that the payment page tried to open. */
  async function handOver(url: string, method: string, payment: InAppBrowserWindow, onPlatform: string | undefined): Promise<void> {
    const launch = kbzpayLaunch({ platform: onPlatform, method, url, packageName: settings.kbzpayAndroidApp });
    const launcher = platform.appLauncher;
    if (!launch || !launcher) return;
    const installed = await launcher.isInstalled(launch.package).catch(() => false);
    if (!installed) {
      // The payment page stays where it is; the agent can come back to it.
      await platform.inAppBrowser
        ?.open(settings.kbzpayPersonalPage, { closeButtonText: t('back') })
        .catch((error: unknown) => console.debug('ERROR (kbzpay page):', describe(error)));
      return;
    }
    // Listening before the launch: the agent may be back before the launch has answered.
    const back = await platform.lifecycle?.watchReturn().catch((error: unknown) => {
      console.debug('ERROR (lifecycle):', describe(error));
      return undefined;
    });
    try {
      await launcher.launch(launch);
    } catch (error) {
      back?.cancel();
      console.debug('ERROR (kbzpay):', describe(error));
      navigation.root(routes.home());
      await payment.close().catch(() => undefined);
      return;
    }
    navigation.root(routes.mydeposite());
    await payment.close().catch(() => undefined);
    // The client comes up again on the history once the agent is back from the wallet, with the
    // rows of then, the payment made there among them.
    if (back) await back.returned;
    deps.restart.inPlace();
  }

  async function openPayment(address: string, method: string, onPlatform: string | undefined): Promise<void> {
    const browser = platform.inAppBrowser;
    if (!browser) return;
    let payment: InAppBrowserWindow;
    try {
      payment = await browser.open(address, { closeButtonText: t('back') });
    } catch (error) {
      console.debug('ERROR (payment page):', describe(error));
      return;
    }
    payment.onClosed(() => deps.onPaymentClosed?.());
    if (method !== 'kbz_pay') return;
    let handing = false;
    payment.onExternalScheme((url) => {
      // A page that tries the address twice starts one hand-over.
      if (handing) return;
      handing = true;
      void handOver(url, method, payment, onPlatform).finally(() => (handing = false));
    });
  }

  /** Sends the request once, however often the button is pressed, and opens its payment page. */
  async function confirm(): Promise<void> {
    if (!vm.canConfirm) return;
    vm.sending = true;
    const method = vm.method;
    const onPlatform = vm.platform;
    let answer: unknown;
    try {
      answer = await deps.mydepositeService.makeDepositerequest(requestBody(vm));
    } catch (error) {
      vm.sending = false;
      void platform.ui.alert({ header: REQUEST_ERROR, message: refusalText(error) ?? '' });
      return;
    }
    const id = encryptMoneyId(answer);
    if (id === '') {
      vm.sending = false;
      void platform.ui.alert({ header: REQUEST_ERROR, message: NO_PAYMENT_PAGE });
      return;
    }
    // The page opens while the alert and the history come at once, before anything is paid.
    void openPayment(paymentAddress(settings.liveSite, method, id), method, onPlatform);
    void platform.ui.alert({ header: t('success'), message: successText(settings.email) });
    navigation.root(routes.mydeposite());
  }

  return {
    vm,
    texts: {
      title: 'Fill Deposit Money',
      heading: 'Fill Money',
      payment: t('payment'),
      name: t('name'),
      amount: 'Amount',
      note: t('note'),
      notePlaceholder: 'Remark',
      terms: t('request_terms'),
      confirm: t('deposit_confirmed'),
    },
    operations: { confirm },
    dispose: takeBackRoot,
  };
}

export type MydepositeRequestScreen = ReturnType<typeof MydepositeRequestController>;
