import { ENV } from '../settings';
import type { ContactSettings } from './contact';
import { englishTable, type LabelKey } from './english';
import { myanmarTable } from './myanmar';

export type { LabelKey } from './english';
export type { ContactSettings } from './contact';

export type StringTable = Readonly<Record<LabelKey, string>>;

/** Name of a table, as stored under the key-value entry `appLang`. */
export type LanguageName = 'english' | 'myanmar';

export interface Tables {
  readonly english: StringTable;
  readonly myanmar: StringTable;
}

/** Both tables with the operator's contact data of the given settings written in. */
export function makeTables(settings: ContactSettings): Tables {
  return Object.freeze({
    english: Object.freeze(englishTable(settings)),
    myanmar: Object.freeze(myanmarTable(settings)),
  });
}

const built = makeTables(ENV);

export const LANG: { readonly lang: 'english'; readonly english: StringTable; readonly myanmar: StringTable } =
  Object.freeze({ lang: 'english', english: built.english, myanmar: built.myanmar });

/**
 * The text of a key. Keys are those of the English table, so a misspelt one fails the type check;
 * a key that reaches here untyped all the same and that the table does not hold reads as the empty
 * text. Only the table's own keys count, never `toString` and the like.
 */
export function label(table: StringTable, key: LabelKey): string {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key as LabelKey] : '';
}

/** The stored choice read as a table name: absent or empty is the default, anything but "english" is Myanmar. */
export function languageName(stored: string | null | undefined): LanguageName {
  const name = stored == null || stored === '' ? LANG.lang : stored;
  return name === 'english' ? 'english' : 'myanmar';
}

/** The table that a stored `appLang` entry selects. */
export function chooseTable(stored: string | null | undefined): StringTable {
  return languageName(stored) === 'english' ? LANG.english : LANG.myanmar;
}
