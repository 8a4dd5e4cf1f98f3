/*
 * Checks the conversion that asks the detector first, on whole corpora, on town names and on
 * values that are not text. Zawgyi must become Unicode, and Unicode must come back untouched. The
 * library's bare converter supplies Zawgyi spellings and shows what happens without the detector.
 */
import { describe, expect, it } from 'vitest';
import { hasMyanmarLetters, news, udhr } from './corpus.fixture';
import { toUnicode } from './converter';
import { ZawgyiConverter } from './library';

const converter = new ZawgyiConverter();
const towns = ['ရန်ကုန်', 'မန္တလေး', 'တောင်ကြီး', 'ပုဂံ', 'နေပြည်တော်', 'မော်လမြိုင်', 'ပြင်ဦးလွင်', 'လားရှိုး'];

describe('toUnicode', () => {
  it('converts the Zawgyi news to its Unicode text, line by line', () => {
    // Collects the line numbers that differ, so a failure names the corpus lines and not just a
    // count.
    const wrong = news.filter((p) => toUnicode(p.zawgyi) !== p.unicode).map((p) => p.line);
    expect(wrong).toEqual([]);
  });

  it('leaves the Unicode declaration exactly as written', () => {
    const changed = udhr.filter((p) => toUnicode(p.unicode) !== p.unicode).map((p) => p.line);
    expect(changed).toEqual([]);
  });

  it('gives Unicode for the Zawgyi declaration', () => {
    // The Zawgyi file was made from the Unicode one, so a line need not come back byte for byte;
    // but what comes back must itself read as Unicode.
    for (const p of udhr.filter((q) => hasMyanmarLetters(q.zawgyi))) {
      const back = toUnicode(p.zawgyi);
      expect(back).not.toBe(p.zawgyi);
      // A second pass must change nothing, which holds only if the detector takes the result for
      // Unicode.
      expect(toUnicode(back)).toBe(back);
    }
  });

  it.each(towns)('leaves the Unicode name %s unchanged', (town) => {
    expect(toUnicode(town)).toBe(town);
  });

  it('is needed: the rules alone garble a Unicode name', () => {
    expect(converter.zawgyiToUnicode('မန္တလေး')).not.toBe('မန္တလေး');
  });

  it.each(towns)('turns the Zawgyi spelling of %s back into it', (town) => {
    // Round trip: the name is spelt in Zawgyi by the library, then has to be detected and
    // converted back to the same characters.
    const zawgyi = converter.unicodeToZawgyi(town);
    expect(toUnicode(zawgyi)).toBe(town);
  });

  it('converts a real Zawgyi destination name', () => {
    expect(toUnicode('ေနျပည္ေတာ္')).toBe('နေပြည်တော်');
  });

  it('keeps the Latin and digits around a converted name', () => {
    const name = `Naypyitaw (${converter.unicodeToZawgyi('နေပြည်တော်')}) 2`;
    expect(toUnicode(name)).toBe('Naypyitaw (နေပြည်တော်) 2');
  });

  // Values that are not strings must not break a label: finite numbers show as digits, and NaN,
  // null, booleans, objects and arrays show as nothing.
  it.each([
    ['Latin', 'Yangon - Mandalay', 'Yangon - Mandalay'],
    ['Myanmar digits', '၅၂၀', '၅၂၀'],
    ['empty', '', ''],
    ['a number', 42, '42'],
    ['a fraction', 1.5, '1.5'],
    ['NaN', Number.NaN, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a boolean', true, ''],
    ['an object', { mm_name: 'ရန်ကုန်' }, ''],
    ['an array', ['ရန်ကုန်'], ''],
  ])('gives %s as shown text', (_, value, shown) => {
    expect(toUnicode(value)).toBe(shown);
  });
});
