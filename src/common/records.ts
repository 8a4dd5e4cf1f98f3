/** A JSON object (not null, not a list): the only form in which server answers and stored records are read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
