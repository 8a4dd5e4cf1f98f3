/*
 * Runs the limiter on a clock that the tests set by hand, so waits come out as exact milliseconds
 * and nothing has to sleep. Each test builds its own limiter, and asking from address 'b' shows a
 * number's count apart from the count of address 'a'.
 */
import { describe, expect, it } from 'vitest';
import { SignInLimiter, tooManyText } from './limiter';

/**
 * The limiter reads clock.at anew on each call, so a test moves time by raising it.
 */
function limiterAt(limits = { perMobile: 3, perAddress: 5, windowMs: 60_000 }) {
  const clock = { at: 1_000_000 };
  const limiter = new SignInLimiter({ now: () => new Date(clock.at) }, limits);
  return { limiter, clock };
}

describe('the sign-in limiter', () => {
  it('refuses a number after its failures, until the first of them leaves the window', () => {
    const { limiter, clock } = limiterAt();
    for (let i = 0; i < 3; i++) {
      expect(limiter.waitMs('0911', 'a')).toBe(0);
      limiter.failed('0911', 'a');
      clock.at += 10_000;
    }
    // Failures at 0, 10 and 20 s; now 30 s: the first leaves the window at 60 s.
    expect(limiter.waitMs('0911', 'b')).toBe(30_000);
    expect(limiter.waitMs('0922', 'b')).toBe(0);
    // Now 60 s after the first failure. A time exactly one window old no longer counts, which
    // leaves two failures against a limit of three.
    clock.at += 30_000;
    expect(limiter.waitMs('0911', 'b')).toBe(0);
  });

  it('refuses an address after failures over many numbers', () => {
    const { limiter } = limiterAt();
    for (let i = 0; i < 5; i++) limiter.failed(`09${i}`, 'a');
    // Each number failed once and 0999 not at all, so this wait can only come from the address,
    // which has reached its 5.
    expect(limiter.waitMs('0999', 'a')).toBeGreaterThan(0);
    expect(limiter.waitMs('0999', 'b')).toBe(0);
  });

  it("forgives a number's failures on its right password, not the address's", () => {
    const { limiter } = limiterAt({ perMobile: 2, perAddress: 3, windowMs: 60_000 });
    limiter.failed('0911', 'a');
    limiter.failed('0911', 'a');
    limiter.succeeded('0911');
    expect(limiter.waitMs('0911', 'b')).toBe(0);
    // This is the third failure for 'a': the two made with 0911 still count there, although the
    // number itself was forgiven.
    limiter.failed('0922', 'a');
    expect(limiter.waitMs('0933', 'a')).toBeGreaterThan(0);
  });

  it('counts nothing while switched off, and forgets all on clear', () => {
    const { limiter } = limiterAt();
    limiter.enabled = false;
    for (let i = 0; i < 10; i++) limiter.failed('0911', 'a');
    expect(limiter.waitMs('0911', 'a')).toBe(0);
    limiter.enabled = true;
    for (let i = 0; i < 10; i++) limiter.failed('0911', 'a');
    expect(limiter.waitMs('0911', 'a')).toBeGreaterThan(0);
    limiter.clear();
    expect(limiter.waitMs('0911', 'a')).toBe(0);
  });

  // Minutes round up: 60,001 ms is just over one minute and reads as 2, while 1 ms reads as 1, in
  // the singular.
  it.each([
    [1, 'Too many sign-in attempts. Please try again in 1 minute.'],
    [60_000, 'Too many sign-in attempts. Please try again in 1 minute.'],
    [60_001, 'Too many sign-in attempts. Please try again in 2 minutes.'],
    [300_000, 'Too many sign-in attempts. Please try again in 5 minutes.'],
  ])('words a wait of %i ms in whole minutes', (wait, text) => {
    expect(tooManyText(wait)).toBe(text);
  });
});
