import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { escapeHtml, plainText } from '../core/html';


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

/** The printable e-ticket behind `ticket_url`. */
export async function registerEticket(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/ticket/:ref', async (request, reply) => {
    const { ref } = request.params as { ref: string };
    const row = /^[A-Z0-9]{4,20}$/.test(ref)
      ? (ctx.db
          .prepare(
            `SELECT b.*, u.class, u.departure_time, u.duration, f.name AS from_name, t.name AS to_name
             FROM bookings b JOIN buses u ON u.id = b.bus_id
             JOIN destinations f ON f.id = u.from_id JOIN destinations t ON t.id = u.to_id WHERE b.b_ref = ?`,
          )
          .get(ref) as TicketRow | undefined)
      : undefined;
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    if (!row) return reply.code(404).send('<!doctype html><meta charset="utf-8"><title>Ticket not found</title><p>No ticket has this reference.</p>');
    const line = (label: string, value: unknown) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
    return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>E-Ticket ${escapeHtml(row.b_ref)}</title>
<style>body{font-family:Padauk,sans-serif;max-width:40em;margin:1em auto;padding:0 1em}
h1{font-size:1.4em}table{border-collapse:collapse;width:100%}th,td{text-align:left;padding:.3em;border-bottom:1px solid #ccc}
th{width:40%}@media print{body{margin:0}}</style></head>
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
