/*
 * Checks the top-up rules as plain functions, with no screen or fakes. The cases follow a
 * request's course: which methods are offered and when the form may be sent, then the body, the id
 * read from the answer and the payment address, and last the launch of the KBZPay app. Most tables
 * start from a valid input and change one thing, so that change alone decides the result.
 */
import { describe, expect, it } from 'vitest';
import { canConfirm, encryptMoneyId, kbzpayLaunch, offeredMethods, paymentAddress, requestBody, type TopupForm } from './topup';

/**
 * Valid as it stands and exactly at the floor of 200000, with a method offered on every platform.
 */
const FORM: TopupForm = { name: 'Ko Aung', amount: '200000', note: '', method: 'mpu' };

describe('the confirm button', () => {
  // An empty amount becomes NaN instead of the 0 that Number('') would give, and '2e5x' is NaN as
  // well; neither passes the finite check.
  it.each([
    ['one below the floor', { amount: '199999' }, false],
    ['the floor', { amount: '200000' }, true],
    ['the floor as a number', { amount: 200000 }, true],
    ['no amount', { amount: '' }, false],
    ['an amount that is no number', { amount: '2e5x' }, false],
    ['an empty name', { name: '' }, false],
    ['a name of blanks', { name: '   ' }, false],
    ['no name at all', { name: undefined }, false],
    ['KBZPay on Android', { method: 'kbz_pay' }, true],
  ])('%s: %s', (_case, change, enabled) => {
    expect(canConfirm({ ...FORM, ...change }, 'android')).toBe(enabled);
  });

  // Name and amount are valid here, so the refusal comes from the list of offered methods.
  it('never lets KBZPay be sent on iOS or before the platform is known', () => {
    expect(canConfirm({ ...FORM, method: 'kbz_pay' }, 'ios')).toBe(false);
    expect(canConfirm({ ...FORM, method: 'kbz_pay' }, undefined)).toBe(false);
  });
});

describe('the methods offered', () => {
  it.each([
    ['android', ['kbz_direct', 'mpu', 'visa_master', 'kbz_pay']],
    ['web', ['kbz_direct', 'mpu', 'visa_master', 'kbz_pay']],
    ['ios', ['kbz_direct', 'mpu', 'visa_master']],
    [undefined, ['kbz_direct', 'mpu', 'visa_master']],
  ])('on %s', (platform, codes) => {
    expect(offeredMethods(platform).map((method) => method.code)).toEqual(codes);
  });
});

describe('the request', () => {
  it('sends the amount as a number and the bank name always empty', () => {
    expect(requestBody({ name: 'Ko Aung', amount: '250000', note: 'Shop 2', method: 'visa_master' })).toEqual({
      name: 'Ko Aung',
      amount: 250000,
      bank_name: '',
      payment_method: 'visa_master',
      remark: 'Shop 2',
    });
    expect(requestBody({ ...FORM, note: null }).remark).toBe('');
  });

  // Ids are trimmed, and a number is taken as its text. A lone surrogate has to be turned away
  // here because encodeURIComponent throws on one, while a complete pair passes unchanged.
  it.each([
    [{ encrypt_money_id: 'a1b2' }, 'a1b2'],
    [{ encrypt_money_id: '  ' }, ''],
    [{ encrypt_money_id: 42 }, '42'],
    // A lone surrogate fits in no address: it names no payment page.
    [{ encrypt_money_id: 'ab\ud800' }, ''],
    [{ encrypt_money_id: 'ab\ud83d\ude8c' }, 'ab\ud83d\ude8c'],
    [{ message: 'ok' }, ''],
    ['<html>', ''],
    [null, ''],
  ])('the payment page id of %j is %j', (answer, id) => {
    expect(encryptMoneyId(answer)).toBe(id);
  });

  it('the payment page is under the live site, by method and id', () => {
    expect(paymentAddress('https://www.operator.example/', 'mpu', 'a1b2')).toBe('https://www.operator.example/member/deposit_payment/mpu/a1b2');
    // The slash is encoded, so an id such as '../x' stays a single path segment and cannot climb
    // out of the payment path.
    expect(paymentAddress('/', 'kbz_pay', '../x')).toBe('/member/deposit_payment/kbz_pay/..%2Fx');
  });
});

describe('the KBZPay hand-over', () => {
  const KBZPAY = 'kbzpay://pay?order=a1b2&amount=200000';
  const rule = (change: Partial<Parameters<typeof kbzpayLaunch>[0]>) =>
    kbzpayLaunch({ platform: 'android', method: 'kbz_pay', url: KBZPAY, packageName: 'com.kbzbank.kpaycustomer', ...change });

  it('launches the app with the address the page tried to open', () => {
    expect(rule({})).toEqual({ action: 'ACTION_VIEW', type: 'text/css', package: 'com.kbzbank.kpaycustomer', data: KBZPAY });
    // The name is looked for in the whole address and without regard to case, so it may stand
    // behind another scheme such as intent.
    expect(rule({ url: 'intent://pay#Intent;scheme=KBZPay;end' })).toBeDefined();
  });

  // The https case contains the name and still starts nothing: the address must also be of an
  // external scheme.
  it.each([
    ['a custom scheme without kbzpay', { url: 'wave://pay?order=1' }],
    ['a web address naming kbzpay', { url: 'https://www.kbzpay.com/pay' }],
    ['MPU chosen', { method: 'mpu' }],
    ['iOS', { platform: 'ios' }],
    ['the web', { platform: 'web' }],
    ['an unknown platform', { platform: undefined }],
  ])('%s starts nothing', (_case, change) => {
    expect(rule(change)).toBeUndefined();
  });
});
