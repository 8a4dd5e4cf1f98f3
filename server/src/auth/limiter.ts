import type { Clock } from '../context';

export interface SignInLimits {
  /**
   * Failed sign-ins of one mobile number within the window, after which that number is refused; a
   * device that passes the number's lock (its device token) has a count of this size of its own.
   */
  perMobile: number;
  /** Failed sign-ins from one client address within the window, after which that address is refused. */
  perAddress: number;
  windowMs: number;
}

/**
 * Five wrong passwords for a number, or twenty from one address, within five minutes. A number is
 * guessed at from many addresses and many numbers from one, hence both; twenty leaves room for an
 * office of agents behind one address.
 */
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perMobile: 5, perAddress: 20, windowMs: 5 * 60_000 };

/** Keys kept at most; past it the expired ones go, and then the oldest. */
const MAX_KEYS = 50_000;

/** Whose count a sign-in is taken from: the mobile number's, or a known device's in its place. */
export interface SignInSubject {
  mobile: string;
  /** The stored hash of a valid device token for this number: the device is counted, not the number. */
  device?: string;
}

export type SignInAttempt =
  | { refused: true; waitMs: number }
  | {
      refused: false;
      /** The right password: the slots are given back and the subject's failures forgiven (the address keeps its count). */
      succeeded(): void;
    };

/**
 * Counts failed sign-ins per mobile number (or known device) and per client address in memory, on
 * the server's clock (which the tests move). A key holds the times of its attempts within the
 * window. An attempt takes its slot before the password is checked, so that however many arrive at
 * once, no more than the limit are ever checked; a right password gives the slot back.
 */
export class SignInLimiter {
  private attempts = new Map<string, number[]>();
  enabled = true;

  constructor(
    private readonly clock: Clock,
    private readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
  ) {}

  /** Takes a slot of the subject and of the address, or answers how long until one is free. */
  attempt(subject: SignInSubject, address: string): SignInAttempt {
    if (!this.enabled) return { refused: false, succeeded: () => undefined };
    const now = this.clock.now().getTime();
    const own = subject.device !== undefined ? `d:${subject.device}` : `m:${subject.mobile}`;
    const from = `a:${address}`;
    const waitMs = Math.max(this.wait(own, this.limits.perMobile, now), this.wait(from, this.limits.perAddress, now));
    if (waitMs > 0) return { refused: true, waitMs };
    this.add(own, now);
    this.add(from, now);
    return {
      refused: false,
      succeeded: () => {
        this.attempts.delete(own);
        this.giveBack(from, now);
      },
    };
  }

  clear(): void {
    this.attempts.clear();
  }

  private live(key: string, now: number): number[] {
    const times = this.attempts.get(key);
    if (!times) return [];
    const from = now - this.limits.windowMs;
    const kept = times.filter((t) => t > from && t <= now);
    if (kept.length === 0) this.attempts.delete(key);
    else if (kept.length !== times.length) this.attempts.set(key, kept);
    return kept;
  }

  private wait(key: string, limit: number, now: number): number {
    const times = this.live(key, now);
    if (times.length < limit) return 0;
    // Taken again once enough of the attempts have left the window to fall under the limit.
    return times[times.length - limit] + this.limits.windowMs - now;
  }

  private add(key: string, now: number): void {
    // A full key refuses before it is added to, so none grows past its limit.
    const times = [...this.live(key, now), now];
    this.attempts.delete(key);
    this.attempts.set(key, times);
    if (this.attempts.size > MAX_KEYS) this.prune(now);
  }

  /** Removes one attempt taken at `at` (attempts of one moment are alike). */
  private giveBack(key: string, at: number): void {
    const times = this.attempts.get(key);
    const index = times?.lastIndexOf(at) ?? -1;
    if (!times || index < 0) return;
    times.splice(index, 1);
    if (times.length === 0) this.attempts.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.attempts.keys()]) this.live(key, now);
    // Maps keep insertion order, and a key is put back at the end when it is added to again.
    for (const key of this.attempts.keys()) {
      if (this.attempts.size <= MAX_KEYS) break;
      this.attempts.delete(key);
    }
  }
}

/** The refusal's text: whole minutes, rounded up, at least one. */
export function tooManyText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
