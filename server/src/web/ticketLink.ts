/**
 * The e-ticket's address carries an HMAC of its reference, so that knowing (or guessing) an
 * 8-character reference no longer opens a passenger's name, mobile number and trip.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { absoluteUrl, type ServerContext } from '../context';

export function ticketSignature(secret: string, ref: string): string {
  return createHmac('sha256', secret).update(`ticket:${ref}`, 'utf8').digest('base64url');
}

/** "/ticket/<ref>?sig=<signature>": a plain address with a query, which a frame or a printer takes as it is. */
export function ticketPath(secret: string, ref: string): string {
  return `/ticket/${encodeURIComponent(ref)}?sig=${ticketSignature(secret, ref)}`;
}

/** The absolute, signed e-ticket address of a reference, as answers hand it to the client. */
export function ticketUrl(ctx: Pick<ServerContext, 'config'>, request: FastifyRequest, ref: string): string {
  return absoluteUrl(request, ticketPath(ctx.config.ticketSecret, ref));
}

export function validTicketSignature(secret: string, ref: string, signature: unknown): boolean {
  if (typeof signature !== 'string' || signature.length > 100) return false;
  const expected = Buffer.from(ticketSignature(secret, ref));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
