/**
 * The keys by which the book of regular passengers finds a passenger: the mobile number in one
 * form however it was typed, and the name as words in Unicode, lower case, however it was typed.
 * Pure text rules, no database.
 */

/** Digits of a national number, from the shortest landline to the longest number a plan allows. */
const SHORTEST = 8;
const LONGEST = 15;

/** What may stand between the digits of a typed number: blanks, dashes, dots, brackets. */
const SEPARATORS = /[\s\-.()/]+/g;

/** A number as typed, its Myanmar digits (၀ to ၉) as Latin ones and without separators. */
function compact(typed: string): string {
  return typed.replace(/[\u1040-\u1049]/g, (digit) => String(digit.charCodeAt(0) - 0x1040)).replace(SEPARATORS, '');
}

/**
 * The number as one passenger's key: digits only, the country's code (`+95`, `0095` or `95` in
 * front) read as the leading `0`. So "09 777 777 777", "+959777777777" and "959-777-777-777" are one
 * number; Myanmar digits count as digits. Undefined for anything that is not a phone number: letters or other signs in it, a `+`
 * of another country, fewer than 8 or more than 15 digits.
 */
export function normaliseMobile(typed: string): string | undefined {
  let text = compact(typed);
  if (text.startsWith('+95')) text = `0${text.slice(3)}`;
  else if (text.startsWith('0095')) text = `0${text.slice(4)}`;
  else if (text.startsWith('95')) text = `0${text.slice(2)}`;
  if (!/^\d+$/.test(text)) return undefined;
  return text.length >= SHORTEST && text.length <= LONGEST ? text : undefined;
}

/** Anything but letters, their marks and digits parts words: blanks, dashes, Myanmar's ၊ and ။. */
const WORD_BREAK = /[^\p{L}\p{M}\p{N}]+/u;

/** Words of a text, lower case, in composed form; empty words dropped. */
function words(text: string): string[] {
  return text
    .normalize('NFC')
    .toLowerCase()
    .split(WORD_BREAK)
    .filter((word) => word !== '');
}

/**
 * Zawgyi-to-Unicode conversion as the Myanmar tools give it, applied without asking the detector:
 * the detector cannot tell short Unicode words from Zawgyi, so both readings of a text are kept.
 */
export type Convert = (text: string) => string;

/**
 * The name as it is searched: every word of the name as typed and of its Zawgyi reading, each
 * after a blank, the two readings apart on their own lines so that no phrase runs from one into the
 * other. Typed Unicode is found by its own words; typed Zawgyi by its reading in Unicode, and by a
 * query typed in Zawgyi as well. A reading that changes nothing (Latin names) is not repeated.
 */
export function nameKey(name: string, convert: Convert): string {
  const readings = [...new Set([words(name).join(' '), words(convert(name)).join(' ')])].filter((r) => r !== '');
  return readings.map((reading) => ` ${reading} `).join('\n');
}

/** A query is looked up from its second character on. */
export const SHORTEST_QUERY = 2;

/** Whether the text is long enough to look up: two characters besides blanks. */
export function isQuery(typed: string): boolean {
  return [...typed.trim()].length >= SHORTEST_QUERY;
}

/**
 * What a typed query looks for in the name keys: the start of a word (a blank before it), for the
 * query as typed and for its Zawgyi reading, one of which is Unicode whatever the agent typed. A
 * blank typed after a word keeps the word whole ("aung " finds "Aung", not "Aungzaw").
 */
export function nameNeedles(typed: string, convert: Convert): string[] {
  const ends = /[^\p{L}\p{M}\p{N}]$/u.test(typed) ? ' ' : '';
  const needles = [typed, convert(typed)]
    .map((text) => words(text).join(' '))
    .filter((reading) => reading !== '')
    .map((reading) => ` ${reading}${ends}`);
  return [...new Set(needles)];
}

/**
 * What a typed query looks for anywhere in the mobile keys: its digits, when there are two or more,
 * and those digits with a country code in front read as `0`, as the keys are written.
 */
export function digitNeedles(typed: string): string[] {
  const text = compact(typed);
  const digits = text.replace(/\D+/g, '');
  if (digits.length < SHORTEST_QUERY) return [];
  const national = text.startsWith('+95') || text.startsWith('0095') || (text.startsWith('95') && /^\d+$/.test(text)) ? `0${digits.replace(/^(00)?95/, '')}` : digits;
  return [...new Set([digits, national])].filter((needle) => needle.length >= SHORTEST_QUERY);
}
