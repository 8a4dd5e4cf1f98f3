import type { FastifyInstance } from 'fastify';
import { requireAgent, type ServerContext } from '../context';
import { refuse, wholeNumber } from '../core/replies';
import { salesScope, SALE_SELECT, seatText, type SaleRow } from './common';
import { plainText } from '../core/html';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "yyyy-MM-dd HH:mm:ss" that names a real moment, or undefined. */
export function parseDateTime(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const m = DATE_TIME.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  const real =
    date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 && s < 60;
  return real ? value.trim() : undefined;
}

/**
 * One CSV field: quoted when it holds a quote, comma or line break. A text that a spreadsheet would
 * read as a formula (=, +, -, @ first) gets a leading apostrophe, since passenger names and notes
 * are typed by whoever books.
 */
export function csvField(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const COLUMNS: [string, (row: SaleRow) => unknown][] = [
  ['Ref', (r) => r.b_ref],
  ['Booking Date', (r) => r.created_at],
  ['Travel Date', (r) => r.travel_date],
  ['Departure Time', (r) => r.departure_time],
  ['From', (r) => r.from_name],
  ['To', (r) => r.to_name],
  // The class may carry markup; a spreadsheet shows it as typed, so the cell gets its text only.
  ['Class', (r) => plainText(r.bus_class)],
  ['Passenger', (r) => r.passenger_name],
  ['Passenger Type', (r) => r.passenger_type],
  ['Nationality', (r) => r.type],
  ['Seats', (r) => seatText(r.seat_no)],
  ['Persons', (r) => r.adult],
  ['Price', (r) => r.original_selling_price],
  ['Discount', (r) => r.offer_amount],
  ['Amount', (r) => r.amount],
  ['Payment Method', (r) => r.payment_method],
  ['Guest Mobile', (r) => r.guest_mobile],
  ['Child Reseller', (r) => r.child_name ?? ''],
  ['Status', (r) => r.status],
  ['Note', (r) => r.note],
];

export function reportCsv(rows: SaleRow[]): string {
  const lines = [COLUMNS.map(([title]) => csvField(title)).join(',')];
  for (const row of rows) lines.push(COLUMNS.map(([, get]) => csvField(get(row))).join(','));
  // The byte-order mark lets spreadsheets read the Myanmar text as UTF-8.
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** The sales report as a CSV download. */
export function registerReportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/myreport', async (request, reply) => {
    const agent = requireAgent(ctx, request, reply);
    if (!agent) return reply;
    const query = request.query as Record<string, unknown>;
    const start = parseDateTime(query.start_date);
    const end = parseDateTime(query.end_date);
    const type = query.type === undefined ? 'booking' : query.type;
    if (!start || !end) return refuse(reply, 400, 'Dates must be given as yyyy-MM-dd HH:mm:ss.');
    if (start > end) return refuse(reply, 400, 'The start must not be after the end.');
    if (type !== 'booking' && type !== 'traveldate') return refuse(reply, 400, 'The type must be booking or traveldate.');
    const childId = query.user_child_id === undefined ? 0 : wholeNumber(query.user_child_id);
    if (childId === undefined) return refuse(reply, 400, 'The child reseller id must be a whole number.');

    let scope = salesScope(agent);
    if (agent.child) {
      // A child reseller's report is its own sales, whatever id it asks for.
      if (childId !== 0 && childId !== agent.child.id) return refuse(reply, 403, 'You can see only your own sales.');
    } else if (childId !== 0) {
      const child = ctx.db.prepare('SELECT 1 FROM agents WHERE id = ? AND parent_id = ?').get(childId, agent.id);
      if (!child) return refuse(reply, 403, 'That child reseller is not of your account.');
      scope = { where: `${scope.where} AND b.child_id = ?`, params: [...scope.params, childId] };
    }

    // created_at is "yyyy-MM-dd HH:mm:ss" and travel_date "yyyy-MM-dd": both compare as text.
    const range =
      type === 'booking' ? 'b.created_at BETWEEN ? AND ?' : 'b.travel_date BETWEEN ? AND ?';
    const bounds = type === 'booking' ? [start, end] : [start.slice(0, 10), end.slice(0, 10)];
    const order = type === 'booking' ? 'b.created_at, b.id' : 'b.travel_date, u.departure_time, b.id';
    const rows = ctx.db
      .prepare(`${SALE_SELECT} WHERE ${scope.where} AND ${range} ORDER BY ${order}`)
      .all(...scope.params, ...bounds) as SaleRow[];
    if (rows.length === 0) return refuse(reply, 404, 'There are no purchased tickets in this period.');

    const name = `ResellerReport-${start.slice(0, 10)}-${end.slice(0, 10)}.csv`;
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-store')
      .send(reportCsv(rows));
  });
}
