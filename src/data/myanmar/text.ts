// Shared by the always-loaded facade and the heavy tools, so it must stay free of the library.

export type MyanmarFont = 'zawgyi' | 'unicode';

/** What a text field would show: strings as they are, finite numbers as digits, anything else "". */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'bigint') return String(value);
  return '';
}
