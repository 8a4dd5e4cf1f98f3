/**
 * The profile: the signed-in agent's name, organisation and address, editable, the NRC, e-mail and
 * mobile read-only, and a new password with its confirmation. The form is a copy of the signed-in
 * record taken when the screen is built; saving changes nothing but the server (and the stored
 * password after a password change), and the server's record comes with the next login check.
 */
import { computed, reactive, watch } from 'vue';
import { label, LANG, type StringTable, type LabelKey } from '../../../base/language';
import { isRecord, textField } from '../../../ui/records';
import { filled, isSignedIn, PLEASE_LOGIN_TEXT, PLEASE_LOGIN_TITLE } from '../../../flows/sale/checkout';
import type { KeyValueStore, SecureStore, Ui } from '../../../platform/types';
import type { MyanmarText } from '../../../data/myanmar';
import type { SharedState } from '../../../shell/state';
import type { Navigation } from '../../../shell/navigation';
import type { Motion } from '../../../shell/motion';
import { KEYS } from '../../../data/storage/keys';
import { readableText } from '../../../platform/httpFailure';
import { routes } from '../../../base/routes';
import type { HomeDataService, ProfileUpdate } from '../../../flows/account/homeDataService';
import type { PassengerBook, PassengerOwner } from '../../../data/storage/passengerBook';
import { passengerOwner } from '../../../flows/sale/regularPassenger';
import { parseStoredRecord } from '../../../shell/screenHook';

export interface MyprofileDeps {
  state: Pick<SharedState, 'appLang' | 'userInfo' | 'isLogin' | 'password'>;
  homeDataService: Pick<HomeDataService, 'updateprofile'>;
  platform: { ui: Pick<Ui, 'alert'>; secure: Pick<SecureStore, 'set'>; keyValue: Pick<KeyValueStore, 'get'> };
  /** The booking form's regular passengers, which the agent may forget here. */
  passengerBook: Pick<PassengerBook, 'forgetAll'>;
  myanmar: Pick<MyanmarText, 'fromZawgyi' | 'whenReady' | 'isReady'>;
  navigation: Pick<Navigation, 'push'>;
  /** The top bar's style, asked for when the screen is built. */
  motion?: Pick<Motion, 'expandHeader'>;
}

/** What the agent types. */
export interface ProfileForm {
  name: string;
  organization: string;
  address: string;
  new_password: string;
  confirm_password: string;
}

/**
 * The form of a signed-in record; `signedOut` without one, `waiting` while the session is on but
 * its first login check has not brought the record yet.
 */
export type ProfileStatus = 'form' | 'waiting' | 'signedOut';

export interface MyprofileVm extends ProfileForm {
  status: ProfileStatus;
  /** The read-only lines; the NRC in Unicode once the converter is there. */
  nrc: string;
  email: string;
  mobile: string;
  /** From the press until the answer: a further press sends nothing. */
  saving: boolean;
  readonly canSave: boolean;
}

/** Name and address hold something besides blanks: the server refuses a blank one. */
export const canSaveProfile = (form: Pick<ProfileForm, 'name' | 'address'>): boolean => filled(form.name) && filled(form.address);

/** The two password fields agree; two empty fields do. */
export const passwordsMatch = (form: Pick<ProfileForm, 'new_password' | 'confirm_password'>): boolean => form.new_password === form.confirm_password;

/** The update of the form: the record's own mobile, a password only when one was typed. */
export function profileUpdate(record: Record<string, unknown>, form: ProfileForm): ProfileUpdate {
  const update: ProfileUpdate = { name: form.name, organization: form.organization, address: form.address };
  const mobile = record.mobile;
  if (typeof mobile === 'string' || (typeof mobile === 'number' && Number.isFinite(mobile))) update.mobile = mobile;
  if (form.new_password !== '') update.password = form.new_password;
  return update;
}

/** The answer's `message`, or empty text; a long one is cut, as refusals are, so the alert stays readable. */
export function answerMessage(answer: unknown): string {
  return (isRecord(answer) ? readableText(answer.message) : undefined) ?? '';
}

/**
 * What a saved profile does: a new password that the server acknowledged with a message becomes
 * the stored one; any other answer leaves the stored password and shows its message.
 */
export function savedOutcome(update: ProfileUpdate, answer: unknown, table: StringTable): { storePassword?: string; message: string } {
  const message = answerMessage(answer);
  if (update.password !== undefined && message !== '') return { storePassword: update.password, message: label(table, 'save_profile_pw') };
  return { message: message !== '' ? message : label(table, 'cant_establish_conn') };
}

const describe = (error: unknown) => (error instanceof Error ? error.name : 'failed');

export function MyprofileController(deps: MyprofileDeps) {
  const { state, platform, myanmar } = deps;
  const table = state.appLang ?? LANG.english;
  const t = (key: LabelKey) => label(table, key);
  deps.motion?.expandHeader();

  let record: Record<string, unknown> | undefined;
  const vm = reactive({
    status: 'signedOut',
    name: '',
    organization: '',
    address: '',
    new_password: '',
    confirm_password: '',
    nrc: '',
    email: '',
    mobile: '',
    saving: false,
    canSave: computed((): boolean => vm.status === 'form' && !vm.saving && canSaveProfile(vm)),
  }) as MyprofileVm;

  function showNrc(nrc: string): void {
    if (myanmar.isReady()) {
      vm.nrc = myanmar.fromZawgyi(nrc);
      return;
    }
    myanmar
      .whenReady()
      .then(() => (vm.nrc = myanmar.fromZawgyi(nrc)))
      .catch((error: unknown) => {
        // Without the converter the line shows what the server sent rather than nothing.
        console.debug('ERROR (nrc):', describe(error));
        vm.nrc = nrc;
      });
  }

  /** Copies the record into the form, once: later records (each login check) leave the typing alone. */
  function fill(user: Record<string, unknown>): void {
    record = user;
    Object.assign(vm, {
      status: 'form',
      name: textField(user, 'name'),
      organization: textField(user, 'organization'),
      address: textField(user, 'address'),
      email: textField(user, 'email'),
      mobile: textField(user, 'mobile'),
    });
    showNrc(textField(user, 'nrc'));
  }

  let stopWatching = () => {};
  if (isSignedIn(state.userInfo)) fill(state.userInfo);
  else {
    vm.status = state.isLogin === true ? 'waiting' : 'signedOut';
    // Opened just after the sign-in, before the first login check answered: its record fills the form.
    stopWatching = watch(
      () => [state.userInfo, state.isLogin] as const,
      ([user, isLogin]) => {
        if (isSignedIn(user)) {
          stopWatching();
          fill(user);
        } else vm.status = isLogin === true ? 'waiting' : 'signedOut';
      },
    );
  }

  const emptyPasswords = () => Object.assign(vm, { new_password: '', confirm_password: '' });

  async function storePassword(password: string): Promise<void> {
    // The silent re-login of this run reads the shared value; the next run reads the store.
    state.password = password;
    try {
      await platform.secure.set(KEYS.password, password);
    } catch (error) {
      console.debug('ERROR (password):', describe(error));
    }
  }

  /** Saves once, however often the button is pressed; a failure keeps everything typed. */
  async function doUpdate(): Promise<void> {
    if (!vm.canSave || !record) return;
    if (!passwordsMatch(vm)) {
      emptyPasswords();
      void platform.ui.alert({ header: t('invalid'), message: t('save_pw_error') });
      return;
    }
    const update = profileUpdate(record, vm);
    vm.saving = true;
    let answer: Record<string, unknown>;
    try {
      answer = await deps.homeDataService.updateprofile(update);
    } catch {
      // Told in the service's alert; the form stays as typed.
      vm.saving = false;
      return;
    }
    const outcome = savedOutcome(update, answer, table);
    if (outcome.storePassword !== undefined) await storePassword(outcome.storePassword);
    vm.saving = false;
    emptyPasswords();
    void platform.ui.alert({ header: t('success'), message: outcome.message });
  }

  /** Whose book: the record's account, and the child reseller stored at its sign-in. */
  async function owner(): Promise<PassengerOwner | undefined> {
    let child = 0;
    try {
      const stored = parseStoredRecord(await platform.keyValue.get(KEYS.child_reseller));
      child = stored === '' ? 0 : Number(stored.id);
    } catch (error) {
      console.debug('ERROR (child_reseller):', describe(error));
    }
    return passengerOwner(record, Number.isSafeInteger(child) ? child : 0);
  }

  /** Empties the agent's book of regular passengers, once the agent has confirmed it. */
  function forgetAllPassengers(): void {
    if (vm.status !== 'form') return;
    const forget = async () => {
      const agent = await owner();
      if (agent === undefined) return;
      await deps.passengerBook.forgetAll(agent).catch(() => undefined);
    };
    void platform.ui.alert({
      header: t('forget_all_passengers'),
      message: t('forget_all_passengers_msg'),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('forget'), role: 'confirm', handler: () => void forget() },
      ],
    });
  }

  return {
    vm,
    texts: {
      title: t('my_profile'),
      name: t('name'),
      organization: t('organization'),
      nrc_no: t('nrc_no'),
      email: t('email'),
      mobile: t('mobile'),
      address: t('address'),
      change_password: t('change_password'),
      new_password: t('new_password'),
      new_password_placeholder: 'Type to Change',
      confirm_password: t('confirm_password'),
      confirm_password_placeholder: 'Confirm Password',
      save: t('save'),
      waiting: t('plz_wait_loading'),
      signedOutTitle: PLEASE_LOGIN_TITLE,
      signedOutText: PLEASE_LOGIN_TEXT,
      login: t('login'),
      forget_all_passengers: t('forget_all_passengers'),
    },
    operations: { doUpdate, forgetAllPassengers, goLogin: () => deps.navigation.push(routes.login()) },
    dispose: () => stopWatching(),
  };
}

export type MyprofileScreen = ReturnType<typeof MyprofileController>;
