/*
 * Checks the text rules behind the passenger search, without a database. Numbers typed in many
 * ways must come to one key, and a name's key must contain the needles made from a matching query.
 * The real Zawgyi converter is used, so stored name and query may be in different encodings.
 */
import { describe, expect, it } from 'vitest';
import { zawgyiToUnicode } from '../myanmar/converter';
import { digitNeedles, isQuery, nameKey, nameNeedles, normaliseMobile } from './passengerKeys';

describe('normaliseMobile', () => {
  // "01 234 567" sits on the lower limit with eight digits, and "0912345" falls one short. "+66"
  // is refused because its plus sign survives and fails the digits-only test.
  it.each([
    ['blanks', '09 777 777 777', '09777777777'],
    ['blanks around it', '  09777777777 ', '09777777777'],
    ['dashes and dots', '09-777-777.777', '09777777777'],
    ['brackets', '(09) 777 777777', '09777777777'],
    ['+95', '+959777777777', '09777777777'],
    ['+95 with blanks', '+95 9 777 777 777', '09777777777'],
    ['95', '959777777777', '09777777777'],
    ['0095', '0095 9777777777', '09777777777'],
    ['Myanmar digits', '၀၉ ၇၇၇ ၇၇၇ ၇၇၇', '09777777777'],
    ['a landline', '01 234 567', '01234567'],
    ['a landline with +95', '+95 1 234567', '01234567'],
    ['a number too short', '0912345', undefined],
    ['two digits', '09', undefined],
    ['nothing', '', undefined],
    ['blanks only', '   ', undefined],
    ['letters in it', '09 777 abc 777', undefined],
    ['another country', '+66 81 234 5678', undefined],
    ['a + inside', '09+777777777', undefined],
    ['more than 15 digits', '0977777777777777', undefined],
  ])('%s: %j is %j', (_case, typed, key) => {
    expect(normaliseMobile(typed)).toBe(key);
  });
});

describe('the name key and the needles that find it', () => {
  // Does in memory what the SQL look-up does with `instr` joined by OR: one needle inside the key
  // is enough.
  const found = (name: string, typed: string) => nameNeedles(typed, zawgyiToUnicode).some((needle) => nameKey(name, zawgyiToUnicode).includes(needle));

  // "aung " becomes the needle " aung ", which " aungzaw " does not contain.
  it.each([
    ['Aung Kyaw Win', 'ky', true],
    ['Aung Kyaw Win', 'KYAW', true],
    ['Aung Kyaw Win', 'kyaw w', true],
    ['Aung Kyaw Win', 'yaw', false],
    ['Aung Kyaw Win', 'aung ', true],
    ['Aungzaw', 'aung ', false],
    ['Daw Mya-Aung', 'aung', true],
    ['Daw Mya-Aung', 'mya aung', true],
    // Typed in Zawgyi, found by Unicode; typed in Unicode, found by Zawgyi; each by itself too.
    ['ေမာင္ေက်ာ္ဝင္း', 'မောင်', true],
    ['ေမာင္ေက်ာ္ဝင္း', 'ေမာင္', true],
    ['မောင်ကျော်ဝင်း', 'ေမာင္ေက်ာ္', true],
    ['မောင်ကျော်ဝင်း', 'မောင်ကျော်', true],
    ['ခင်လေး မြင့်', 'ျမင့္', true],
    ['ခင်လေး မြင့်', 'လေး', false],
  ])('%j found by %j: %s', (name, typed, expected) => {
    expect(found(name, typed)).toBe(expected);
  });

  it('keeps a Latin name once and the two readings of a Myanmar name apart', () => {
    // The converted reading equals the typed one, so a single line remains, and the double blank
    // shrinks to one.
    expect(nameKey('Aung  Kyaw', zawgyiToUnicode)).toBe(' aung kyaw ');
    const key = nameKey('ေမာင္ ဝင္း', zawgyiToUnicode);
    expect(key.split('\n')).toEqual([' ေမာင္ ဝင္း ', ' မောင် ဝင်း ']);
  });

  it.each([
    ['a', false],
    [' a ', false],
    ['au', true],
    ['မေ', true],
  ])('%j is a query: %s', (typed, expected) => {
    expect(isQuery(typed)).toBe(expected);
  });
});

describe('digitNeedles', () => {
  // A leading 95 may be the country code or digits from inside a number, so 9597 is searched both
  // as it stands and as 097.
  it.each([
    ['777', ['777']],
    ['7', []],
    ['09 77', ['0977']],
    ['+95977', ['95977', '0977']],
    ['0095977', ['0095977', '0977']],
    ['9597', ['9597', '097']],
    ['Aung', []],
  ])('%j looks for %j', (typed, needles) => {
    expect(digitNeedles(typed)).toEqual(needles);
  });
});
