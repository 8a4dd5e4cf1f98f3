/*
 * Serves an account's histories as pages of JSON. Each route follows the same path: identify the
 * agent, check the page number, then hand pageOf a row query, a count query with the same
 * condition, and a function that shapes each row for the client. The sign-in check comes first, so
 * a caller without a valid token gets 401 even when the page is bad too. Sales and changes are
 * narrowed for a child reseller, while top-ups and bonuses are those of the whole account.
 */
import type { FastifyInstance } from 'fastify';
import { requireAgent, type ServerContext } from '../context';
import { refuse } from '../core/replies';
import { salesScope, SALE_SELECT, ticketRecord, type SaleRow } from './common';
import { pageOf, parsePage } from './paging';

/**
 * b_ref is null when the change has no matching booking, since the query uses a LEFT JOIN.
 */
interface ChangeRow {
  id: number;
  amount: number;
  remark: string;
  name: string;
  created_at: string;
  b_ref: string | null;
}

/**
 * paid_at goes out as payment_date; the other columns keep their names.
 */
interface TopupRow {
  id: number;
  amount: number;
  payment_id: string;
  payment_method: string;
  paid_at: string;
  remark: string;
  name: string;
}

interface BonusRow {
  id: number;
  amount: number;
  remark: string;
  created_at: string;
  expiry: string;
}

/** The four paged histories: sales, ticket changes, top-ups and bonuses, newest first. */
export function registerListRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/mybooking', async (request, reply) => {
    const agent = requireAgent(ctx, request, reply);
    // Returning reply tells Fastify that the answer goes out through reply and not through the
    // handler's return value.
    if (!agent) return reply;
    const page = parsePage((request.query as Record<string, unknown>).page);
    // parsePage gives 1 for an absent page, so undefined here means that a value was sent and
    // refused.
    if (page === undefined) return refuse(reply, 400, 'The page must be a whole number from 1.');
    // The same condition goes into the row query and the count query. The count reads bookings b
    // alone, so the condition may use no other alias, or the count would fail.
    const scope = salesScope(agent);
    // b.id breaks ties between sales of the same second. Without it their order could differ from
    // one request to the next, and a row could repeat or vanish between pages. For page 2 of 45
    // sales, pageOf skips 15 rows and answers from 16 to 30.
    return pageOf<SaleRow, ReturnType<typeof ticketRecord>>(
      db,
      `${SALE_SELECT} WHERE ${scope.where} ORDER BY b.created_at DESC, b.id DESC`,
      `SELECT COUNT(*) AS n FROM bookings b WHERE ${scope.where}`,
      scope.params,
      page,
      (row) => ticketRecord(ctx, request, row),
    );
  });

  app.get('/mychanges', async (request, reply) => {
    const agent = requireAgent(ctx, request, reply);
    if (!agent) return reply;
    const page = parsePage((request.query as Record<string, unknown>).page);
    if (page === undefined) return refuse(reply, 400, 'The page must be a whole number from 1.');
    // A child reseller sees the changes it made; the account holder sees all of the account's.
    const where = agent.child ? 'c.agent_id = ? AND c.child_id = ?' : 'c.agent_id = ?';
    // The values must match the placeholders of where in number and order, because both queries
    // bind this same list.
    const params = agent.child ? [agent.id, agent.child.id] : [agent.id];
    // The LEFT JOIN keeps changes without a booking in the list; an inner join would drop them
    // while the count still included them.
    return pageOf<ChangeRow, object>(
      db,
      `SELECT c.id, c.amount, c.remark, c.name, c.created_at, b.b_ref
         FROM account_changes c LEFT JOIN bookings b ON b.id = c.booking_id
        WHERE ${where} ORDER BY c.created_at DESC, c.id DESC`,
      `SELECT COUNT(*) AS n FROM account_changes c WHERE ${where}`,
      params,
      page,
      (row) => ({
        id: row.id,
        amount: row.amount,
        created_at: row.created_at,
        remark: row.remark,
        name: row.name,
        b_ref: row.b_ref ?? '',
      }),
    );
  });

  // Only paid top-ups are history: a request shows up here once its payment page has been paid.
  app.get('/mymoney', async (request, reply) => {
    const agent = requireAgent(ctx, request, reply);
    if (!agent) return reply;
    const page = parsePage((request.query as Record<string, unknown>).page);
    if (page === undefined) return refuse(reply, 400, 'The page must be a whole number from 1.');
    // The status filter stands in both queries. If it were missing from the count, unpaid requests
    // would raise total and last_page, and the last pages could come back empty.
    return pageOf<TopupRow, object>(
      db,
      `SELECT id, amount, payment_id, payment_method, paid_at, remark, name
         FROM account_topups WHERE agent_id = ? AND status = 'paid'
        ORDER BY paid_at DESC, id DESC`,
      `SELECT COUNT(*) AS n FROM account_topups WHERE agent_id = ? AND status = 'paid'`,
      [agent.id],
      page,
      (row) => ({
        id: row.id,
        amount: row.amount,
        payment_id: row.payment_id,
        payment_method: row.payment_method,
        payment_date: row.paid_at,
        remark: row.remark,
        name: row.name,
      }),
    );
  });

  app.get('/mybonus', async (request, reply) => {
    const agent = requireAgent(ctx, request, reply);
    if (!agent) return reply;
    const page = parsePage((request.query as Record<string, unknown>).page);
    if (page === undefined) return refuse(reply, 400, 'The page must be a whole number from 1.');
    // Rows go out unchanged, so the SELECT list is also the shape of the answer: a column added
    // there reaches the client.
    return pageOf<BonusRow, object>(
      db,
      `SELECT id, amount, remark, created_at, expiry FROM account_bonuses
        WHERE agent_id = ? ORDER BY created_at DESC, id DESC`,
      `SELECT COUNT(*) AS n FROM account_bonuses WHERE agent_id = ?`,
      [agent.id],
      page,
      (row) => row,
    );
  });
}
