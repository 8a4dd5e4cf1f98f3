/**
 * What every route module of the demo server receives: the database, the server's clock (tests move
 * it), the configuration, and the sign-in check that account-bound endpoints share.
 */
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface ServerConfig {
  /** Seconds a token is accepted after it is issued. */
  tokenTtlSec: number;
  /** Seconds after expiry during which `tokenrefresh` still trades the token for a new one. */
  refreshGraceSec: number;
  /** Minutes a seat hold lasts (sent to the client as `expiry`). */
  holdMinutes: number;
  /** Minutes before departure at which sale closes (sent as `before_block_min`). */
  beforeBlockMin: number;
  /** Kyat per US dollar (sent as `dollar_rate`). */
  dollarRate: number;
  /** How many days ahead buses can be sold. */
  saleDays: number;
  /** Only in test mode do the `/__demo/` control routes exist. */
  testMode: boolean;
  apiKey: string;
  apiSecret: string;
  /** Key of the HMAC that signs e-ticket links. */
  ticketSecret: string;
  /** Path under which the REST interface lives. */
  apiPrefix: string;
}

export const defaultConfig: Omit<ServerConfig, 'apiKey' | 'apiSecret' | 'ticketSecret'> = {
  tokenTtlSec: 3600,
  refreshGraceSec: 86400,
  holdMinutes: 10,
  beforeBlockMin: 60,
  dollarRate: 2100,
  saleDays: 90,
  testMode: false,
  apiPrefix: '/api/v2/',
};

export interface Clock {
  now(): Date;
}

export interface ServerContext {
  db: Database;
  clock: Clock;
  config: ServerConfig;
}

/** A row of `agents`. A child reseller is an agent whose `parent_id` names the reseller it sells for. */
export interface Agent {
  id: number;
  ref_id: string;
  mobile: string;
  name: string;
  email: string;
  organization: string;
  nrc: string;
  address: string;
  is_reseller: number;
  parent_id: number | null;
  /** Prepaid balance in MMK; sent to the client as `money`. */
  balance: number;
  created_at: string;
}

/**
 * The account a token belongs to. A child reseller's token belongs to the parent's account (whose
 * balance pays), with the child that signed in in `child`.
 */
export interface SignedInAgent extends Agent {
  child: Agent | null;
}

/** Whose a hold of this agent is: the child reseller's own id for a child, else the account's. */
export function holderOf(agent: SignedInAgent): number {
  return agent.child?.id ?? agent.id;
}

export type Rng = () => number;

/** A small deterministic generator (mulberry32) so the seed gives the same data every time. */
export function makeRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Tokens are kept only as their SHA-256, so a copy of the database does not sign anybody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export const AGENT_COLUMNS =
  'id, ref_id, mobile, name, email, organization, nrc, address, is_reseller, parent_id, balance, created_at';

export function findAgent(db: Database, id: number): Agent | undefined {
  return db.prepare(`SELECT ${AGENT_COLUMNS} FROM agents WHERE id = ?`).get(id) as Agent | undefined;
}

interface TokenRow {
  agent_id: number;
  child_id: number | null;
  expires_at: number;
}

/** The signed-in agent of a token that is live now, or undefined (unknown, expired or revoked). */
export function agentForToken(ctx: ServerContext, token: unknown): SignedInAgent | undefined {
  if (typeof token !== 'string' || token === '' || token.length > 256) return undefined;
  const row = ctx.db
    .prepare('SELECT agent_id, child_id, expires_at FROM tokens WHERE token_hash = ? AND revoked = 0')
    .get(hashToken(token)) as TokenRow | undefined;
  if (!row || row.expires_at <= ctx.clock.now().getTime()) return undefined;
  const agent = findAgent(ctx.db, row.agent_id);
  if (!agent) return undefined;
  const child = row.child_id === null ? null : (findAgent(ctx.db, row.child_id) ?? null);
  return { ...agent, child };
}

/**
 * Reads the `token` query parameter and answers the signed-in agent; otherwise sends 401 with an
 * `error` text and answers undefined, so a route does `const agent = requireAgent(...); if (!agent) return reply;`.
 */
export function requireAgent(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): SignedInAgent | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const agent = agentForToken(ctx, query?.token);
  if (!agent) {
    void reply.code(401).send({ error: 'Unauthorized', message: 'Your session has expired. Please sign in again.' });
    return undefined;
  }
  return agent;
}

/** An absolute address on this server, for links the client hands to other apps (the e-ticket). */
export function absoluteUrl(request: FastifyRequest, path: string): string {
  return `${request.protocol}://${request.host}${path.startsWith('/') ? path : `/${path}`}`;
}

/** Date and time as the operator writes them in answers: "yyyy-MM-dd HH:mm:ss", local time. */
export function formatDateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A calendar date as "yyyy-MM-dd", local time; the form every table keeps travel dates in. */
export function formatIsoDate(d: Date): string {
  return formatDateTime(d).slice(0, 10);
}
