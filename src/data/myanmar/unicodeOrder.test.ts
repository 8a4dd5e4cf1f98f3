/*
 * Holds the structural check to three sets of input. Town names and seeded destinations must give
 * an empty list, hand-made strings pin the accepted edge cases and the exact text of the faults,
 * and the town names converted to Zawgyi show which of them still pass. Positions in the fault
 * texts count code points from 0.
 */
import { describe, expect, it } from 'vitest';
import { TOWNS } from '../../../server/src/seed/towns';
import { toZawgyi } from '../../../server/src/core/zawgyi';
import { SEED_DESTINATIONS } from '../storage/seed';
import { burmeseUnicodeFaults } from './unicodeOrder';

describe('burmeseUnicodeFaults', () => {
  it.each(TOWNS.map(([, name, unicode]) => [name, unicode]))('finds nothing wrong with the Unicode %s', (_, unicode) => {
    expect(burmeseUnicodeFaults(unicode)).toEqual([]);
  });

  it.each(SEED_DESTINATIONS.map((d) => [d.name, d.mm_name]))('finds nothing wrong with the seeded %s', (_, unicode) => {
    expect(burmeseUnicodeFaults(unicode)).toEqual([]);
  });

  // Marks must rise in rank within a syllable: dot below is 11 and asat 12, and the medials climb
  // 2, 3, 4, 5. After kinzi the rank is back at 0, so the marks of the consonant that follows
  // start afresh.
  it.each([
    ['kinzi', 'သင်္ချိုင်း'],
    ['a stacked consonant', 'မန္တလေး'],
    ['dot below before asat', 'ပြည\u1037\u103a'],
    ['all four medials', 'က\u103b\u103c\u103d\u103e'],
    ['Latin, digits and signs around it', 'Yangon ( ရန်ကုန် ) ၁၂၃။'],
    ['short words the detector takes for Zawgyi', 'မ သံဃာ မုံရွာ မိတ္ထီလာ'],
  ])('accepts %s', (_, text) => {
    expect(burmeseUnicodeFaults(text)).toEqual([]);
  });

  // A fault that clears the rank can draw a second one: U+1074 at 3 leaves no letter, so the vowel
  // at 4 is named too.
  it.each([
    ['the vowel e before its consonant', 'ေနပြည်', ['0: U+1031 follows no letter']],
    ['anusvara before u (Zawgyi order)', 'မ\u1036\u102fရွာ', ["2: U+102F stands out of Unicode's storage order"]],
    ['asat before dot below', 'ပြည\u103a\u1037', ["4: U+1037 stands out of Unicode's storage order"]],
    ['medial wa before ra', 'က\u103d\u103c', ["2: U+103C stands out of Unicode's storage order"]],
    ['a virama as asat', 'ရန္', ["2: U+1039 stacks no consonant (Zawgyi's asat)"]],
    ['a stacked consonant after a vowel', 'ကိ္က', ['2: a stacked consonant after the marks of its syllable']],
    ['a mark after a blank', 'က ာ', ['2: U+102C follows no letter']],
    ['Zawgyi stacked tha', 'မိတၴီ', ['3: U+1074 is used by Zawgyi only', '4: U+102E follows no letter']],
    ['Zawgyi short u', 'ကဳ', ['1: U+1033 is used by Zawgyi only']],
  ])('names %s', (_, text, faults) => {
    expect(burmeseUnicodeFaults(text)).toEqual(faults);
  });

  it('flags nearly every town in the server’s Zawgyi; the rest are spelt as well-formed Unicode', () => {
    const passing = TOWNS.filter(([, , unicode]) => burmeseUnicodeFaults(toZawgyi(unicode)).length === 0).map(([, name]) => name);
    // The same code points in both encodings, or Zawgyi that reads as another, well-formed Unicode word.
    expect(passing).toEqual(['Bagan', 'Bago', 'Magway', 'Kalaw', 'Hpa-An']);
  });
});
