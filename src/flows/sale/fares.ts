/**
 * The money of a sale, with no screen: the public and the agent's price, the totals, the offer's
 * discount, the net amount, and how the form writes them. All amounts are in kyat; server values
 * arrive loose (numeric text, absent fields) and are read as decimals here.
 */
import { isRecord, numberField } from '../../ui/records';
import { dollarFigure, kyatFigure } from './format';
import { isResellerAccount } from './records';

export interface Fares {
  /** Public price of one ticket. */
  sell_price: number;
  /** The agent's price of one ticket. */
  price: number;
  /** `adult` × `price`. */
  total: number;
  /** `adult` × `sell_price`. */
  total_sellprice: number;
  /** Minus the offer's discount, or 0. */
  transcation_fees: number;
  service_fees: number;
  /** `total_sellprice` − `total`. */
  comission: number;
}

/** The offer's discount: `offer_amount` of the offer record, 0 when there is none or it cannot be read. */
export function offerDiscount(offer: unknown): number {
  const amount = isRecord(offer) ? numberField(offer, 'offer_amount') : Number.NaN;
  return Number.isFinite(amount) ? amount : 0;
}

/** The bus's public price for the nationality type: the local one for "local", else the foreigner one. */
export function publicPrice(bus: Record<string, unknown>, type: string): number {
  return numberField(bus, type === 'local' ? 'local_sell_price' : 'foreigner_sell_price');
}

/** The agent's price for the type: the reseller price for a reseller account, else the public one. */
export function agentPrice(bus: Record<string, unknown>, type: string, userInfo: unknown): number {
  if (!isResellerAccount(userInfo)) return publicPrice(bus, type);
  return numberField(bus, type === 'local' ? 'local_reseller_price' : 'foreigner_reseller_price');
}

/**
 * The agent's price, total and fees, worked out again (the payment method has no part in them):
 * run when the form opens and whenever the payment field changes.
 */
export function changeModeFigures(
  bus: Record<string, unknown>,
  type: string,
  adult: number,
  userInfo: unknown,
  offer: unknown,
): Pick<Fares, 'price' | 'total' | 'transcation_fees' | 'service_fees'> {
  const price = agentPrice(bus, type, userInfo);
  const discount = offerDiscount(offer);
  return { price, total: adult * price, transcation_fees: discount !== 0 ? 0 - discount : 0, service_fees: 0 };
}

/** Every figure of the form as it opens. */
export function openingFares(bus: Record<string, unknown>, type: string, adult: number, userInfo: unknown, offer: unknown): Fares {
  const sell_price = publicPrice(bus, type);
  const total_sellprice = adult * sell_price;
  const figures = changeModeFigures(bus, type, adult, userInfo, offer);
  return { sell_price, total_sellprice, ...figures, comission: total_sellprice - figures.total };
}

/** What the balance pays: the agent's total less the offer's discount. */
export function netAmount(fares: Pick<Fares, 'total' | 'transcation_fees'>): number {
  return Number(fares.total) + Number(fares.transcation_fees);
}


/** The figure after "Price : ": kyat per ticket for locals, dollars at the rate for foreigners. */
export function priceText(fares: Pick<Fares, 'sell_price'>, type: string, dollarRate: number): string {
  return type === 'local' ? `${kyatFigure(fares.sell_price)} MMK/ticket` : `${dollarFigure(fares.sell_price, dollarRate)} USD/ticket`;
}

/** The figure after "Total : ": the public total less the offer, in the price's currency. */
export function totalText(fares: Pick<Fares, 'sell_price' | 'transcation_fees'>, adult: number, type: string, dollarRate: number): string {
  const sum = fares.transcation_fees + fares.sell_price * adult;
  return type === 'local' ? `${kyatFigure(sum)} MMK` : `${dollarFigure(sum, dollarRate)} USD`;
}

/**
 * Seconds the form counts down: the hold's minutes less two, so that the sale is sent before the
 * server lets the seats go. Undefined when there is no hold to count down.
 */
export function countdownStart(seatExpirymin: unknown): number | undefined {
  const minutes = typeof seatExpirymin === 'number' ? Math.trunc(seatExpirymin) : Number.parseInt(String(seatExpirymin ?? ''), 10);
  return Number.isFinite(minutes) ? (minutes - 2) * 60 : undefined;
}

/** Seconds as minutes and seconds, two digits each ("08:00", "125:09"); minutes are never folded into hours. */
export function clockText(seconds: number): string {
  const left = Math.max(0, Math.trunc(seconds));
  return `${String(Math.floor(left / 60)).padStart(2, '0')}:${String(left % 60).padStart(2, '0')}`;
}
