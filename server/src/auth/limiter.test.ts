/*
 * Checks how sign-in attempts are counted per mobile number, per client address and per known
 * device, and how a refusal is worded. Time comes from a clock the tests move by hand, so waits
 * can be compared exactly. Each attempt that is let through takes a slot at once, so the calls
 * inside the expectations also add to the counts.
 */
import { describe, expect, it } from 'vitest';
import { SignInLimiter, tooManyText, type SignInAttempt } from './limiter';

/**
 * The clock is an object, so a test that changes its at field moves the time the limiter reads. By
 * default a number has 3 failures and an address 5 within 60 seconds.
 */
function limiterAt(limits = { perMobile: 3, perAddress: 5, windowMs: 60_000 }) {
  const clock = { at: 1_000_000 };
  const limiter = new SignInLimiter({ now: () => new Date(clock.at) }, limits);
  return { limiter, clock };
}

/**
 * Zero means the attempt was let through, and it then counts as a failure until succeeded() is
 * called.
 */
const waitOf = (attempt: SignInAttempt) => (attempt.refused ? attempt.waitMs : 0);

describe('the sign-in limiter', () => {
  it('refuses a number after its failures, until the first of them leaves the window', () => {
    const { limiter, clock } = limiterAt();
    for (let i = 0; i < 3; i++) {
      expect(waitOf(limiter.attempt({ mobile: '0911' }, 'a'))).toBe(0);
      clock.at += 10_000;
    }
    // Failures at 0, 10 and 20 s; now 30 s: the first leaves the window at 60 s.
    expect(waitOf(limiter.attempt({ mobile: '0911' }, 'b'))).toBe(30_000);
    expect(waitOf(limiter.attempt({ mobile: '0922' }, 'b'))).toBe(0);
    // The clock now stands at exactly 60 s, and the failure made at 0 s no longer counts: the
    // window's end is already outside it.
    clock.at += 30_000;
    expect(waitOf(limiter.attempt({ mobile: '0911' }, 'b'))).toBe(0);
  });

  it('counts an attempt from the moment it is taken, so that attempts at once stop at the limit', () => {
    const { limiter } = limiterAt();
    // None has been answered yet: each is a failure until it succeeds.
    const taken = Array.from({ length: 10 }, () => limiter.attempt({ mobile: '0911' }, 'a'));
    expect(taken.map((t) => t.refused)).toEqual([false, false, false, true, true, true, true, true, true, true]);
  });

  it('refuses an address after failures over many numbers', () => {
    const { limiter } = limiterAt();
    // Five different numbers with one failure each stay below the limit of 3 per number, so only
    // the address can be full.
    for (let i = 0; i < 5; i++) limiter.attempt({ mobile: `09${i}` }, 'a');
    expect(waitOf(limiter.attempt({ mobile: '0999' }, 'a'))).toBeGreaterThan(0);
    expect(waitOf(limiter.attempt({ mobile: '0999' }, 'b'))).toBe(0);
  });

  it("gives the slot back on the right password and forgives the number's failures, not the address's", () => {
    const { limiter } = limiterAt({ perMobile: 2, perAddress: 3, windowMs: 60_000 });
    limiter.attempt({ mobile: '0911' }, 'a');
    const right = limiter.attempt({ mobile: '0911' }, 'a');
    // Also narrows the type, since succeeded() exists only on an attempt that was let through.
    if (right.refused) throw new Error('refused');
    right.succeeded();
    // The number starts afresh: two more wrong ones before it is refused.
    expect(waitOf(limiter.attempt({ mobile: '0911' }, 'b'))).toBe(0);
    expect(waitOf(limiter.attempt({ mobile: '0911' }, 'b'))).toBe(0);
    // Address b has 2 failures of its allowed 3, so this refusal comes from the number's limit of
    // 2.
    expect(waitOf(limiter.attempt({ mobile: '0911' }, 'b'))).toBeGreaterThan(0);
    // Address a keeps its one failure, without the right one: two more fill it.
    expect(waitOf(limiter.attempt({ mobile: '0922' }, 'a'))).toBe(0);
    expect(waitOf(limiter.attempt({ mobile: '0933' }, 'a'))).toBe(0);
    expect(waitOf(limiter.attempt({ mobile: '0944' }, 'a'))).toBeGreaterThan(0);
  });

  it("counts a known device on its own: the number's lock does not stop it, nor its failures the number", () => {
    // The address limit of 20 is out of reach here, leaving the number and device counts as the
    // only causes of refusal.
    const { limiter } = limiterAt({ perMobile: 2, perAddress: 20, windowMs: 60_000 });
    const device = { mobile: '0911', device: 'hash-1' };
    for (let i = 0; i < 2; i++) limiter.attempt({ mobile: '0911' }, 'x');
    expect(waitOf(limiter.attempt({ mobile: '0911' }, 'y'))).toBeGreaterThan(0);
    expect(waitOf(limiter.attempt(device, 'y'))).toBe(0);
    expect(waitOf(limiter.attempt(device, 'y'))).toBe(0);
    expect(waitOf(limiter.attempt(device, 'y'))).toBeGreaterThan(0);
    // A second device on the same number starts from zero, although both the number and the first
    // device are full.
    expect(waitOf(limiter.attempt({ mobile: '0911', device: 'hash-2' }, 'y'))).toBe(0);
  });

  it('counts nothing while switched off, and forgets all on clear', () => {
    const { limiter } = limiterAt();
    limiter.enabled = false;
    // Ten attempts would pass both limits, 3 and 5, if the limiter were on.
    for (let i = 0; i < 10; i++) expect(waitOf(limiter.attempt({ mobile: '0911' }, 'a'))).toBe(0);
    limiter.enabled = true;
    for (let i = 0; i < 3; i++) limiter.attempt({ mobile: '0911' }, 'a');
    expect(waitOf(limiter.attempt({ mobile: '0911' }, 'a'))).toBeGreaterThan(0);
    limiter.clear();
    // The clock hasn't moved since the refusal, so it is the clearing that lets this attempt
    // through, not the window running out.
    expect(waitOf(limiter.attempt({ mobile: '0911' }, 'a'))).toBe(0);
  });

  // Waits are rounded up to whole minutes, so 1 ms reads as 1 minute and 60001 ms as 2.
  it.each([
    [1, 'Too many sign-in attempts. Please try again in 1 minute.'],
    [60_000, 'Too many sign-in attempts. Please try again in 1 minute.'],
    [60_001, 'Too many sign-in attempts. Please try again in 2 minutes.'],
    [300_000, 'Too many sign-in attempts. Please try again in 5 minutes.'],
  ])('words a wait of %i ms in whole minutes', (wait, text) => {
    expect(tooManyText(wait)).toBe(text);
  });
});
