/** A JSON object (not null, not a list): the only form in which server answers and stored records are read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A number field that may come as numeric text; anything else is NaN. */
export function numberField(record: Record<string, unknown> | undefined, field: string): number {
  const value = record?.[field];
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** A text field; a number reads as its text, anything else as empty text. */
export function textField(record: Record<string, unknown> | undefined, field: string): string {
  const value = record?.[field];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Whether a text is well-formed UTF-16. JSON may carry a lone surrogate ("\ud800"), which no address
 * can hold: `encodeURIComponent` throws on it. An identifier that is not well-formed names nothing.
 */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** A list field; anything but a list reads as an empty one. */
export function listField(record: Record<string, unknown> | undefined, field: string): unknown[] {
  const value = record?.[field];
  return Array.isArray(value) ? value : [];
}
