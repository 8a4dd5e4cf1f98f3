import type { Clock } from '../context';

export interface SignInLimits {
  /** Failed sign-ins of one mobile number within the window, after which that number is refused. */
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

/**
 * Counts failed sign-ins per mobile number and per client address in memory, on the server's
 * clock (which the tests move). A key holds the times of its failures within the window.
 */
export class SignInLimiter {
  private failures = new Map<string, number[]>();
  enabled = true;

  constructor(
    private readonly clock: Clock,
    private readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
  ) {}

  /** Milliseconds until a sign-in for this number from this address is taken again; 0 when it is now. */
  waitMs(mobile: string, address: string): number {
    if (!this.enabled) return 0;
    const now = this.clock.now().getTime();
    return Math.max(
      this.wait(`m:${mobile}`, this.limits.perMobile, now),
      this.wait(`a:${address}`, this.limits.perAddress, now),
    );
  }

  failed(mobile: string, address: string): void {
    if (!this.enabled) return;
    const now = this.clock.now().getTime();
    this.add(`m:${mobile}`, now);
    this.add(`a:${address}`, now);
  }

  /** The right password: the number's failures are forgiven (the address keeps its count). */
  succeeded(mobile: string): void {
    this.failures.delete(`m:${mobile}`);
  }

  clear(): void {
    this.failures.clear();
  }

  private live(key: string, now: number): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const from = now - this.limits.windowMs;
    const kept = times.filter((t) => t > from && t <= now);
    if (kept.length === 0) this.failures.delete(key);
    else if (kept.length !== times.length) this.failures.set(key, kept);
    return kept;
  }

  private wait(key: string, limit: number, now: number): number {
    const times = this.live(key, now);
    if (times.length < limit) return 0;
    // Taken again once enough of the failures have left the window to fall under the limit.
    return times[times.length - limit] + this.limits.windowMs - now;
  }

  private add(key: string, now: number): void {
    const times = this.live(key, now);
    // No more than the largest limit is needed to decide; older entries only cost memory.
    const kept = [...times, now].slice(-Math.max(this.limits.perMobile, this.limits.perAddress));
    this.failures.delete(key);
    this.failures.set(key, kept);
    if (this.failures.size > MAX_KEYS) this.prune(now);
  }

  private prune(now: number): void {
    for (const key of [...this.failures.keys()]) this.live(key, now);
    // Maps keep insertion order, and a key is put back at the end when it fails again.
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_KEYS) break;
      this.failures.delete(key);
    }
  }
}

/** The refusal's text: whole minutes, rounded up, at least one. */
export function tooManyText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
