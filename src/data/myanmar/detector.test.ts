/*
 * Checks which encoding the detector reports, first with the real model on corpora and short
 * texts, then with a fake model that returns a fixed probability. The fake makes the cut-off
 * testable at exact values, which real text could hardly hit.
 */
import { describe, expect, it, vi } from 'vitest';
import { hasMyanmarLetters, news, udhr } from './corpus.fixture';
import { detect } from './detector';
import { ZawgyiConverter } from './library';

/**
 * ပုဂံ is left out because its spelling is the same in both encodings, so re-encoding it would not
 * make it Zawgyi.
 */
const towns = ['ရန်ကုန်', 'မန္တလေး', 'တောင်ကြီး', 'နေပြည်တော်', 'မော်လမြိုင်', 'ပြင်ဦးလွင်', 'လားရှိုး'];
const converter = new ZawgyiConverter();

describe('detect on the corpora', () => {
  // Lines without Myanmar letters are dropped, as the detector gives no answer for them; a test
  // below covers those.
  const myanmar = [...news, ...udhr].filter((p) => hasMyanmarLetters(p.zawgyi));

  it('has a real sample to work on', () => {
    expect(news.length).toBeGreaterThan(50);
    expect(myanmar.length).toBeGreaterThan(140);
  });

  it('finds every Zawgyi line Zawgyi', () => {
    const missed = myanmar.filter((p) => detect(p.zawgyi) !== 'zawgyi').map((p) => p.line);
    expect(missed).toEqual([]);
  });

  it('finds every Unicode line Unicode', () => {
    const missed = myanmar.filter((p) => detect(p.unicode) !== 'unicode').map((p) => p.line);
    expect(missed).toEqual([]);
  });

  it('gives no answer for the English lines of the declaration', () => {
    const english = udhr.filter((p) => !hasMyanmarLetters(p.zawgyi));
    expect(english.length).toBeGreaterThan(0);
    for (const p of english) expect(detect(p.zawgyi)).toBeUndefined();
  });
});

describe('detect on short texts', () => {
  it.each(towns)('%s is Unicode, and Zawgyi once re-encoded', (town) => {
    expect(detect(town)).toBe('unicode');
    expect(detect(converter.unicodeToZawgyi(town))).toBe('zawgyi');
  });

  it.each([
    ['ascii mixed with a Unicode word', 'Bus to စင်္ကာပူမှာ', 'unicode'],
    ['ascii mixed with a Zawgyi word', 'Bus to ဘဂၤလားေဒရွ္႕', 'zawgyi'],
    ['a Latin name with its Myanmar one', 'Mandalay (မန္တလေး)', 'unicode'],
    // Spelt the same in both encodings; the model leans to Unicode.
    ['ပုဂံ', 'ပုဂံ', 'unicode'],
  ] as const)('%s', (_, text, font) => {
    expect(detect(text)).toBe(font);
  });

  it.each([
    ['empty', ''],
    ['Latin only', 'Yangon'],
    ['Myanmar digits only', '၅၂၀'],
    ['punctuation and spaces', ' - , . '],
  ])('no answer for %s text', (_, text) => {
    expect(detect(text)).toBeUndefined();
  });

  // The String object is refused too: typeof gives 'object' for it, so it does not reach the
  // model.
  it.each([null, undefined, 42, true, {}, ['ရန်ကုန်'], new String('ရန်ကုန်')])('no answer for %o', (value) => {
    expect(detect(value)).toBeUndefined();
  });
});

describe('the cut-off', () => {
  it.each([
    [0.5, 'zawgyi'],
    [0.5000001, 'zawgyi'],
    [0.4999999, 'unicode'],
    [0, 'unicode'],
    [1, 'zawgyi'],
    [Number.NEGATIVE_INFINITY, undefined],
    [Number.NaN, undefined],
  ])('probability %d gives %s', async (p, font) => {
    // The detector keeps its model in a module variable. Without a reset, the import below could
    // return a module that already holds the model of an earlier case.
    vi.resetModules();
    vi.doMock('./library', () => ({
      ZawgyiDetector: class {
        getZawgyiProbability = () => p;
      },
    }));
    try {
      // Imported here and not at the top, because doMock affects only imports that come after it.
      const { detect: withModel } = await import('./detector');
      // The fake ignores the text, but it must not be empty, or detect would return before asking
      // the model.
      expect(withModel('ကက')).toBe(font);
    } finally {
      vi.doUnmock('./library');
    }
  });
});
