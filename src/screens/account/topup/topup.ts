/**
 * The rules of a top-up request, without Vue: which payment methods the form offers, when it may
 * be sent, what is sent, where the payment page is, and when the payment page hands over to the
 * KBZPay app.
 */
import { isRecord, isWellFormedText, textField } from '../../../ui/records';
import { isExternalScheme } from '../../../platform/inAppBrowser';
import type { AppLaunch } from '../../../platform/types';
import type { TopupRequest } from './mydepositeService';

export const PAYMENT_METHODS = [
  { code: 'kbz_direct', title: 'KBZ Direct Pay' },
  { code: 'mpu', title: 'MPU' },
  { code: 'visa_master', title: 'Visa/Master' },
  { code: 'kbz_pay', title: 'KBZPay' },
] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
export type PaymentCode = PaymentMethod['code'];

export const PRESELECTED_METHOD: PaymentCode = 'mpu';
/** The least the form sends; the first top-up's higher floor is the server's to enforce. */
export const MIN_TOPUP_AMOUNT = 200_000;

/**
 * The methods in their order. KBZPay is offered only once the device's platform is known and it
 * is not iOS, where the KBZPay app cannot be handed the payment.
 */
export function offeredMethods(platform: string | undefined): readonly PaymentMethod[] {
  const kbzPay = platform !== undefined && platform !== '' && platform !== 'ios';
  return PAYMENT_METHODS.filter((method) => method.code !== 'kbz_pay' || kbzPay);
}

/** What the agent typed into the form; the amount field gives text, a number or nothing. */
export interface TopupForm {
  name: string | null | undefined;
  amount: string | number | null | undefined;
  note: string | null | undefined;
  method: string;
}

/** The typed amount as a number; NaN when nothing or no number was typed. */
export function amountOf(typed: TopupForm['amount']): number {
  if (typeof typed === 'number') return typed;
  if (typeof typed !== 'string' || typed.trim() === '') return Number.NaN;
  return Number(typed);
}

/** The confirm button: a name, an amount of at least the floor, and a method that is offered. */
export function canConfirm(form: TopupForm, platform: string | undefined): boolean {
  const amount = amountOf(form.amount);
  return (
    (form.name ?? '').trim() !== '' &&
    Number.isFinite(amount) &&
    amount >= MIN_TOPUP_AMOUNT &&
    offeredMethods(platform).some((method) => method.code === form.method)
  );
}

export function requestBody(form: TopupForm): TopupRequest {
  return { name: form.name ?? '', amount: amountOf(form.amount), bank_name: '', payment_method: form.method, remark: form.note ?? '' };
}

/** The request's id for the payment page; empty when the answer names none. */
export function encryptMoneyId(answer: unknown): string {
  const id = isRecord(answer) ? textField(answer, 'encrypt_money_id').trim() : '';
  return isWellFormedText(id) ? id : '';
}

/** The operator's payment page of a request. */
export function paymentAddress(liveSite: string, method: string, encryptMoneyId: string): string {
  return `${liveSite}member/deposit_payment/${encodeURIComponent(method)}/${encodeURIComponent(encryptMoneyId)}`;
}

export function successText(email: string): string {
  return `Your Topup has been successfully requested.<br>Please feel free to email ${email} if you need further information or assistance.`;
}

/**
 * The KBZPay hand-over: on Android, with KBZPay chosen, an address of another scheme that names
 * "kbzpay" (in any case: schemes are case-blind) becomes the launch of the KBZPay app with it.
 * Anything else starts nothing.
 */
export function kbzpayLaunch(input: { platform: string | undefined; method: string; url: string; packageName: string }): AppLaunch | undefined {
  if (input.platform !== 'android' || input.method !== 'kbz_pay') return undefined;
  if (!isExternalScheme(input.url) || !input.url.toLowerCase().includes('kbzpay')) return undefined;
  return { action: 'ACTION_VIEW', type: 'text/css', package: input.packageName, data: input.url };
}
