/**
 * The account side of the demo operator: purchased tickets, ticket tracking and paid changes, the
 * histories of changes, top-ups and bonuses, the profile, the sales report, the information pages,
 * and the top-up payment page of the web site.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Rng, ServerContext } from '../context';
import { registerChangeRoutes } from './changes';
import { registerListRoutes } from './lists';
import { registerPageRoutes } from './pages';
import { registerProfileRoutes } from './profile';
import { registerReportRoutes } from './report';
import { accountTables } from './schema';
import { seedAccountHistory } from './seed';
import { registerTopupRoutes, registerTopupWeb } from './topup';

export const accountSchema: string[] = accountTables;

/** The REST endpoints; registered under the API prefix, behind its key checks. */
export async function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  registerListRoutes(app, ctx);
  registerChangeRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerTopupRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  registerPageRoutes(app);
}

/** The web site's pages outside the API prefix: the top-up payment page. */
export async function registerAccountWeb(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(async (site) => {
    // The payment page's button posts a plain HTML form; its fields are not used.
    if (!site.hasContentTypeParser('application/x-www-form-urlencoded')) {
      site.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
        done(null, body),
      );
    }
    registerTopupWeb(site, ctx);
  });
}

export function seedAccount(
  db: Database,
  args: {
    now: Date;
    rng: Rng;
    agents: { id: number; mobile: string; is_reseller: number; parent_id: number | null }[];
  },
): void {
  seedAccountHistory(db, args);
}
