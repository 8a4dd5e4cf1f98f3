import type { Settings } from '../settings';

/** The settings that the tables quote: the operator's two phone numbers and e-mail address. */
export type ContactSettings = Pick<Settings, 'phone1' | 'phone2' | 'email'>;

/**
 * National form of a Myanmar number: the country code 95 (with its "+" or "00") becomes a
 * leading zero, "+959450011223" → "09450011223". A number already in national form is kept.
 */
export function nationalNumber(phone: string): string {
  return phone.trim().replace(/^(?:\+|00)95/, '0');
}

const MYANMAR_ZERO = 0x1040;

/** Writes the ASCII digits of a text as Myanmar digits (U+1040–U+1049); other characters stay. */
export function myanmarDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(MYANMAR_ZERO + Number(d)));
}
