/**
 * The login screen: the two fields, the rule of the Login button, and the sign-in that ends in a
 * restart of the client.
 */
import { computed, reactive, watch } from 'vue';
import type { Platform } from '../../platform/types';
import type { AppDB } from '../../data/storage';
import type { RecentTicketsOnFirstUse } from '../../data/storage/recentTickets';
import type { Restart } from '../../shell/restart';
import type { Motion } from '../../shell/motion';
import type { MemberService } from '../../flows/member/memberService';
import { KEYS } from '../../data/storage/keys';

/** What the mobile field holds when no number is stored: every Myanmar mobile number starts so. */
export const MOBILE_PREFIX = '09';

export interface MemberControllerDeps {
  platform: { secure: Platform['secure'] };
  memberService: Pick<MemberService, 'doLogIn'>;
  db: { appDB: Pick<AppDB, 'subscribed'> };
  restart: Pick<Restart, 'atStartPage'>;
  /** Tickets kept on the phone for another agent are not this one's to see. */
  recentTickets: RecentTicketsOnFirstUse;
  motion: Pick<Motion, 'expandHeader' | 'ink'>;
}

export interface MemberVm {
  mobile: string;
  password: string;
  /** From the Login tap until the sign-in has failed; after a success the client restarts. */
  signingIn: boolean;
  /** Whether the Login button is enabled. */
  readonly canLogin: boolean;
}

/**
 * A number of spaces only names no account, so the mobile field needs a visible character; the
 * password counts as typed, since spaces may be part of it. Both are sent exactly as typed.
 */
export function canSignIn(mobile: string, password: string): boolean {
  return mobile.trim() !== '' && password !== '';
}

export function MemberController(services: MemberControllerDeps) {
  const { platform, memberService, db, restart, motion } = services;
  let disposed = false;

  const vm = reactive({
    mobile: MOBILE_PREFIX,
    password: '',
    signingIn: false,
    canLogin: computed((): boolean => !vm.signingIn && canSignIn(vm.mobile, vm.password)),
  }) as MemberVm;

  async function readStored(key: string): Promise<string> {
    try {
      return (await platform.secure.get(key)) ?? '';
    } catch (error) {
      // An unreadable store offers nothing; the agent types the credentials in.
      console.debug('ERROR (credentials):', error instanceof Error ? error.name : 'unreadable');
      return '';
    }
  }

  // The store answers after the screen is on show: a field that the agent has touched keeps what
  // was typed, even where that is the prefix again (typed back, or erased and retyped).
  const typed = { mobile: false, password: false };
  const stopWatching = [
    watch(() => vm.mobile, () => void (typed.mobile = true), { flush: 'sync' }),
    watch(() => vm.password, () => void (typed.password = true), { flush: 'sync' }),
  ];
  const loaded = Promise.all([readStored(KEYS.username), readStored(KEYS.password)]).then(([mobile, password]) => {
    stopWatching.forEach((stop) => stop());
    if (disposed) return;
    if (mobile !== '' && !typed.mobile) vm.mobile = mobile;
    if (password !== '' && !typed.password) vm.password = password;
  });

  motion.expandHeader();
  motion.ink();

  async function login(): Promise<void> {
    // A second tap while a sign-in is under way sends nothing.
    if (!vm.canLogin) return;
    vm.signingIn = true;
    try {
      await memberService.doLogIn(vm.mobile, vm.password);
    } catch {
      // doLogIn has shown the alert; the fields stay as typed for another try.
      vm.signingIn = false;
      return;
    }
    try {
      await db.appDB.subscribed();
    } catch (error) {
      // The push registration never holds up a sign-in.
      console.debug('ERROR (subscribed):', error instanceof Error ? error.name : 'failed');
    }
    // Before the restart, which may open the purchased tickets of this agent.
    await services
      .recentTickets()
      .then((tickets) => tickets.keepOnly(vm.mobile))
      .catch((error: unknown) => console.debug('ERROR (RecentTickets):', error instanceof Error ? error.name : 'failed'));
    // The restart replaces this page's history entry and starts an empty navigation stack, so the
    // route search that opens has no way back to this screen.
    restart.atStartPage();
  }

  return {
    vm,
    operations: { login },
    /** Resolves once the stored credentials have been offered. */
    loaded,
    dispose(): void {
      disposed = true;
    },
  };
}

export type MemberControllerResult = ReturnType<typeof MemberController>;
