/**
 * The figures and texts of a ticket change, with no screen: the working record made from the
 * offer, the price and total lines, the change amount, the confirmation text and the terms in the
 * current language. Server values arrive loose and are read as decimals here.
 */
import { numberField, textField } from '../../../ui/records';
import { bold, escapeMarkup, filled, isEmailAddress, PAYMENT_ACCOUNT } from '../../../flows/sale/checkout';
import { dollarFigure, kyatFigure, twelveHourTime } from '../../../flows/sale/format';
import type { ChangeOffer } from '../../../flows/sale/ticketChange';

/** The sold booking as the change screen works on it. */
export interface ChangeRecord {
  adult: number;
  travel_date: string;
  type: string;
  /** Price of one ticket, in kyat. */
  price: number;
  /** The sale's discount in kyat; 0 when there was none. */
  discount: number;
  boarding_point: string;
  dropping_point: string;
  payment: string;
  accept_terms: boolean;
  transcation_fees: number;
  refund_amount: number;
  refund_info: string;
}

/** The working record: the offer's booking with the change's own fields added. */
export function changeRecord(offer: ChangeOffer): ChangeRecord {
  const { booking } = offer;
  const discount = numberField(booking, 'discount');
  return {
    adult: Number.parseInt(textField(booking, 'adult'), 10),
    travel_date: textField(booking, 'travel_date'),
    type: textField(booking, 'type'),
    price: numberField(booking, 'price'),
    discount: Number.isFinite(discount) ? discount : 0,
    boarding_point: textField(booking, 'boarding_point'),
    dropping_point: textField(booking, 'dropping_point'),
    payment: PAYMENT_ACCOUNT,
    accept_terms: false,
    transcation_fees: 0,
    refund_amount: offer.refund_amount,
    refund_info: offer.refund_info,
  };
}

/** The figure after "Price : ": kyat per ticket for locals, dollars at the rate, two decimals, otherwise. */
export function changePriceText(record: Pick<ChangeRecord, 'type' | 'price'>, dollarRate: number): string {
  return record.type === 'local' ? `${kyatFigure(record.price)} MMK/ticket` : `${dollarFigure(record.price, dollarRate)} USD/ticket`;
}

/** The figure after "Total : ": fees + price × persons − discount, marked "(Promo)" for a discount. */
export function changeTotalText(record: Pick<ChangeRecord, 'type' | 'price' | 'adult' | 'discount' | 'transcation_fees'>, dollarRate: number): string {
  const sum = record.transcation_fees + record.price * record.adult - record.discount;
  const figure = record.type === 'local' ? `${kyatFigure(sum)} MMK` : `${dollarFigure(sum, dollarRate)} USD`;
  return record.discount !== 0 ? `${figure} (Promo)` : figure;
}

/** What the change costs the balance: the offer's amount and the fees, read as decimals. */
export function changeAmount(record: Pick<ChangeRecord, 'refund_amount' | 'transcation_fees'>): number {
  return Number(record.refund_amount) + Number(record.transcation_fees);
}

export interface ChangeGuest {
  name: string;
  email: string;
}

/**
 * Whether the change may be confirmed: the payment chosen, the guest's name and a valid e-mail
 * (checked, never sent), the terms ticked, an amount that can be read, and no submission yet.
 */
export function canConfirm(record: ChangeRecord, guest: ChangeGuest, disabled: boolean): boolean {
  return (
    !disabled &&
    filled(record.payment) &&
    filled(guest.name) &&
    isEmailAddress(guest.email) &&
    record.accept_terms &&
    Number.isFinite(changeAmount(record))
  );
}

export interface ChangeConfirmationFacts {
  from: string;
  to: string;
  departureTime: unknown;
  /** The label of the departure time in the current language. */
  depatureTimeLabel: string;
}

/** The confirmation's text: one line per fact, a blank line between lines, the values in bold. */
export function changeConfirmationText(record: ChangeRecord, facts: ChangeConfirmationFacts): string {
  return [
    `Are you sure want to change this ticket ${bold(facts.from)} To ${bold(facts.to)} Bus? `,
    `Travel Date : ${bold(record.travel_date)}`,
    `${escapeMarkup(facts.depatureTimeLabel)} : ${bold(twelveHourTime(facts.departureTime))}`,
    ` Changes Amount : ${bold(kyatFigure(changeAmount(record)))} MMK`,
    `Payment Method : ${bold(record.payment)}`,
  ].join('<br><br>');
}

/** The terms of change in the table's language: the Myanmar ones for "mm", else the English ones. */
export function changeTerms(cms: Readonly<Record<string, unknown>>, language: string): { title: string; content: string } {
  return language === 'mm'
    ? { title: textField(cms, 'mm_title'), content: textField(cms, 'mm_content') }
    : { title: textField(cms, 'title'), content: textField(cms, 'content') };
}
