import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { escapeHtml, plainText } from '../core/html';
import { validTicketSignature } from './ticketLink';

/**
 * The page on screen, on A4 and on a 58 mm receipt roll. The paper size is the printer's own
 * (`size: auto`): forcing A4 would have a receipt printer shrink a whole A4 page onto the roll.
 * A page area under 70 mm is a receipt: label above value, small type, nothing of fixed width,
 * no background or grey lines that a thermal head prints as smudges.
 */
export const TICKET_STYLE = `body{font-family:Padauk,sans-serif;max-width:40em;margin:1em auto;padding:0 1em}
h1{font-size:1.4em}table{border-collapse:collapse;width:100%}th,td{text-align:left;padding:.3em;border-bottom:1px solid #ccc}
th{width:40%}
@page{size:auto;margin:12mm}
@media print{
body{max-width:none;margin:0;padding:0;color:#000;background:none;font-size:11pt}
h1{font-size:16pt;margin:0 0 4mm}
th,td{border-bottom:.3mm solid #000;padding:1.5mm 2mm;vertical-align:top}
tr{break-inside:avoid}
}
@media print and (max-width:70mm){
@page{margin:2mm}
body{font-size:8pt;line-height:1.25}
h1{font-size:10pt;text-align:center;margin:0 0 2mm}
*{background:none!important;box-shadow:none!important}
table,tbody,tr,th,td{display:block;width:auto}
th{padding:1.5mm 0 0;border:0;font-weight:700}
td{padding:0 0 1.5mm;border-bottom:.2mm dashed #000;overflow-wrap:anywhere}
p{font-size:7pt;margin:2mm 0 0}
}`;

interface TicketRow {
  b_ref: string;
  travel_date_text: string;
  seat_no: string;
  seats: string;
  adult: number;
  passenger_name: string;
  passenger_type: string;
  guest_mobile: string;
  boarding_point: string;
  dropping_point: string;
  amount: number;
  created_at: string;
  status: string;
  class: string;
  departure_time: string;
  duration: string;
  from_name: string;
  to_name: string;
}

const page = (title: string, text: string) =>
  `<!doctype html><meta charset="utf-8"><title>${escapeHtml(title)}</title><p>${escapeHtml(text)}</p>`;

/**
 * The printable e-ticket behind `ticket_url`. The link's signature is checked before the
 * reference is looked up, so a wrong one tells nothing of whether the ticket exists.
 */
export async function registerEticket(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/ticket/:ref', async (request, reply) => {
    const { ref } = request.params as { ref: string };
    const { sig } = request.query as { sig?: unknown };
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      // The address is the ticket's key: it goes to no other site, and no shared cache keeps the page.
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'private, no-store');
    if (!validTicketSignature(ctx.config.ticketSecret, ref, sig)) {
      return reply.code(403).send(page('Ticket link not valid', 'This ticket link is not valid. Please open the ticket from your purchased tickets.'));
    }
    const row = /^[A-Z0-9]{4,20}$/.test(ref)
      ? (ctx.db
          .prepare(
            `SELECT b.*, u.class, u.departure_time, u.duration, f.name AS from_name, t.name AS to_name
             FROM bookings b JOIN buses u ON u.id = b.bus_id
             JOIN destinations f ON f.id = u.from_id JOIN destinations t ON t.id = u.to_id WHERE b.b_ref = ?`,
          )
          .get(ref) as TicketRow | undefined)
      : undefined;
    if (!row) return reply.code(404).send(page('Ticket not found', 'No ticket has this reference.'));
    const line = (label: string, value: unknown) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
    return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>E-Ticket ${escapeHtml(row.b_ref)}</title>
<style>${TICKET_STYLE}</style></head>
<body><h1>Varo Express e-ticket</h1><table>
${line('Ticket Ref', row.b_ref)}
${line('Route', `${row.from_name} -> ${row.to_name}`)}
${line('Class', plainText(row.class))}
${line('Travel Date', row.travel_date_text)}
${line('Departure Time', row.departure_time)}
${line('Duration', row.duration)}
${line('Seats', row.seat_no || row.seats)}
${line('Persons', row.adult)}
${line('Passenger', `${row.passenger_name} (${row.passenger_type})`)}
${line('Mobile', row.guest_mobile)}
${line('Boarding Place', row.boarding_point)}
${line('Dropping Place', row.dropping_point)}
${line('Price', `${row.amount} MMK`)}
${line('Booked', row.created_at)}
${row.status !== 'sold' ? line('Status', row.status) : ''}
</table><p>Please be at the boarding place 30 minutes before departure.</p></body></html>`;
  });
}
