/**
 * The travel date on the wire: day, month number and four-digit year joined by "-", without
 * leading zeros (5-3-2024). The hold and the held-seat poll want a one-digit day padded.
 */
export function travelDateText(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

/** "5-3-2024" → "05-3-2024"; a two-digit day (and the month, always) is left as it is. */
export function padDay(traveldate: string): string {
  return traveldate.split('-')[0].length === 1 ? `0${traveldate}` : traveldate;
}

/** The calendar day of a travel date text, or undefined when it is not one. */
export function parseTravelDate(traveldate: string): Date | undefined {
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(traveldate);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : undefined;
}
