import type { FastifyReply } from 'fastify';

/**
 * A refusal the client can show: `message` is what submissions display; a 404 also carries
 * `error.message`, which is where the client looks for a "Not Found" text.
 */
export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  const body = status === 404 ? { message, error: { message } } : { message, error: message };
  return reply.code(status).send(body);
}

/**
 * A whole number from a path or query value, or undefined. Only digits: a space, a sign, a list
 * (`?page=1&page=2`), "1e3" or "0x10" is refused rather than read as some number.
 */
export function wholeNumber(value: unknown, min = 0, max = Number.MAX_SAFE_INTEGER): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value >= min && value <= max ? value : undefined;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  const n = Number(value);
  return n >= min && n <= max ? n : undefined;
}

/** A number (integer or decimal, numeric text accepted, no spaces), or undefined. */
export function amountValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^-?\d{1,12}(\.\d{1,4})?$/.test(value)) return undefined;
  return Number(value);
}
