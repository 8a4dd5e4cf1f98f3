// Placeholder for the account endpoints; replaced by their own module.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Rng, ServerContext } from '../context';

export const accountSchema: string[] = [];

export async function registerAccountRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}

export function seedAccount(
  _db: Database,
  _args: {
    now: Date;
    rng: Rng;
    agents: { id: number; mobile: string; is_reseller: number; parent_id: number | null }[];
  },
): void {}
