import { ENV } from '../settings';
import type { ContactSettings } from './contact';
import { englishTable, type LabelKey } from './english';

export type { LabelKey } from './english';
export type { ContactSettings } from './contact';

export type StringTable = Readonly<Record<LabelKey, string>>;

/** Name of a table, as stored under the key-value entry `appLang`. */
export type LanguageName = 'english' | 'myanmar';

/** The English table with the operator's contact data of the given settings written in. */
export function englishFor(settings: ContactSettings): StringTable {
  return Object.freeze(englishTable(settings));
}

/** The Myanmar table of the given settings, from its own chunk. */
export async function myanmarFor(settings: ContactSettings): Promise<StringTable> {
  const { myanmarTable } = await import('./myanmar');
  return Object.freeze(myanmarTable(settings));
}

/**
 * The default table, English, is part of the first chunk. The Myanmar one is a chunk of its own,
 * fetched only for an agent who chose it; the page asks for it beside the first chunk when it is
 * the stored language (see `languagePreload` in vite.config.ts), so that a Myanmar start waits for
 * no extra round trip.
 */
export const LANG: { readonly lang: 'english'; readonly english: StringTable } = Object.freeze({ lang: 'english', english: englishFor(ENV) });

let myanmar: Promise<StringTable> | undefined;

/** A table by its name; a Myanmar table that could not be fetched (offline before it ever was) is asked for again next time. */
export function tableNamed(name: LanguageName): Promise<StringTable> {
  if (name === 'english') return Promise.resolve(LANG.english);
  myanmar ??= myanmarFor(ENV).catch((error: unknown) => {
    myanmar = undefined;
    throw error;
  });
  return myanmar;
}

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

/** The table that a stored `appLang` entry selects; English while the Myanmar one cannot be had, rather than no screen. */
export function chooseTable(stored: string | null | undefined): Promise<StringTable> {
  return tableNamed(languageName(stored)).catch((error: unknown) => {
    console.debug('Language:', error instanceof Error ? error.message : String(error));
    return LANG.english;
  });
}
