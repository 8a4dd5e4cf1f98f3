/*
 * Takes top-up requests from signed-in agents and serves the HTML page on which a request is paid.
 * The interface route validates the body, applies a minimum that depends on earlier paid top-ups,
 * and stores a pending row under a random public id. That id and the chosen method form the page's
 * address, and both page routes look the row up by them. Posting the page's form marks the row
 * paid and raises the agent's balance in one transaction, then redirects back to the page, which
 * now shows the payment.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { formatDateTime, requireAgent, type ServerContext } from '../context';
import { refuse } from '../core/replies';
import { formBody } from '../core/bodies';
import { opaqueId } from './common';
import { escapeHtml } from '../core/html';

export const PAYMENT_METHODS: Record<string, string> = {
  kbz_direct: 'KBZ Direct Pay',
  mpu: 'MPU',
  visa_master: 'Visa/Master',
  kbz_pay: 'KBZPay',
};
/** The least a top-up may be, and the least the first one of an account may be. */
export const MIN_TOPUP = 200_000;
export const MIN_FIRST_TOPUP = 600_000;
/**
 * The pattern for textual amounts spells out the same limit, because a schema's maximum is checked
 * for numbers only. Change the two together.
 */
const MAX_TOPUP = 100_000_000;

interface TopupRow {
  id: number;
  public_id: string;
  agent_id: number;
  name: string;
  amount: number;
  payment_method: string;
  remark: string;
  /**
   * Moves from pending to paid and not back in this code; payment_id and paid_at are null until
   * that same update fills them.
   */
  status: 'pending' | 'paid';
  payment_id: string | null;
  created_at: string;
  paid_at: string | null;
}

/** Numeric text of a whole amount from 1 to 100,000,000 MMK, as the app may send it ("600000", "600000.00"). */
const AMOUNT_TEXT = '^(?=\\d{1,12}(?:\\.\\d{1,4})?$)0*(?:[1-9]\\d{0,7}|100000000)(?:\\.0{1,4})?$';
/**
 * Accepts null as well as text. The length is checked before trimming, so surrounding spaces count
 * towards it.
 */
const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max });

/**
 * Each field carries its own refusal text. The name needs one non-blank character, so it can't be
 * empty after trimming. Methods are the table's own keys, which keeps out inherited names such as
 * toString. For the amount, the bounds judge numbers and the pattern judges text: "600000.00"
 * passes, "600000.50" and "100000001" do not.
 */
const TOPUP_BODY = formBody('Please send the top-up request as a JSON object.', {
  name: { schema: { type: 'string', maxLength: 200, pattern: '\\S' }, required: true, refusal: "Please give the depositor's name, in at most 200 characters." },
  remark: { schema: optionalText(1000), refusal: 'The note must be a text of at most 1000 characters.' },
  bank_name: { schema: optionalText(200), refusal: 'The bank name must be a text of at most 200 characters.' },
  payment_method: { schema: { type: 'string', enum: Object.keys(PAYMENT_METHODS) }, required: true, refusal: 'Please choose a payment method.' },
  amount: {
    schema: { type: ['integer', 'string'], exclusiveMinimum: 0, maximum: MAX_TOPUP, pattern: AMOUNT_TEXT },
    required: true,
    refusal: 'The amount must be a whole number of MMK above 0.',
  },
});

/**
 * The body once its rules have passed; the amount may still be text here.
 */
interface TopupBody {
  name: string;
  remark?: string | null;
  bank_name?: string | null;
  payment_method: string;
  amount: number | string;
}

/** The top-up request. */
export function registerTopupRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  app.post('/make_money', TOPUP_BODY.route, async (request, reply) => {
    const agent = requireAgent(ctx, request, reply);
    if (!agent) return reply;
    // Comes before the body check, so a child reseller gets 403 whatever was sent.
    if (agent.child) return refuse(reply, 403, 'Only the account holder can request a top-up.');
    const refusal = TOPUP_BODY.refusal(request);
    if (refusal) return refuse(reply, 400, refusal);
    const body = request.body as TopupBody;
    const name = body.name.trim();
    // A missing field and an explicit null both become empty text, as the column is NOT NULL.
    const remark = (body.remark ?? '').trim();
    const bankName = (body.bank_name ?? '').trim();
    // "600000.00" becomes 600000. The rules above have let through whole amounts only, so the
    // integer column gets an integer.
    const amount = Number(body.amount);
    const method = body.payment_method;
    // Pending requests don't count: an agent who has asked but not paid still faces the first
    // top-up's minimum.
    const paidBefore = db
      .prepare("SELECT 1 FROM account_topups WHERE agent_id = ? AND status = 'paid' LIMIT 1")
      .get(agent.id);
    const floor = paidBefore ? MIN_TOPUP : MIN_FIRST_TOPUP;
    if (amount < floor) {
      return refuse(reply, 422, `${paidBefore ? 'A top-up' : 'The first top-up'} must be at least ${floor} MMK.`);
    }
    const publicId = opaqueId();
    const createdAt = formatDateTime(ctx.clock.now());
    // Status is left to the column's default, pending. The row id may be typed as a bigint, which
    // JSON can't carry, hence the Number() in the reply.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO account_topups (public_id, agent_id, name, amount, bank_name, payment_method, remark, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(publicId, agent.id, name, amount, bankName, method, remark, createdAt);
    return {
      message: 'Your top-up has been requested.',
      id: Number(lastInsertRowid),
      encrypt_money_id: publicId,
      amount,
      payment_method: method,
      status: 'pending',
      created_at: createdAt,
    };
  });
}

/** Marks a request paid and credits the balance, once: a second press finds it paid already. */
export function payTopup(ctx: ServerContext, publicId: string): 'paid' | 'already' | 'unknown' {
  const { db } = ctx;
  // Run as an immediate transaction, which takes the write lock before the read, so no other
  // connection can change the row in between. Status and balance are committed together or not at
  // all.
  return db
    .transaction((): 'paid' | 'already' | 'unknown' => {
      const row = db.prepare('SELECT id, agent_id, amount, status FROM account_topups WHERE public_id = ?').get(
        publicId,
      ) as Pick<TopupRow, 'id' | 'agent_id' | 'amount' | 'status'> | undefined;
      if (!row) return 'unknown';
      // The status condition decides who credits: the first call changes one row, a later one
      // changes none and stops below. The payment id is derived from the row id, so row 42 gets
      // TP0000042; longer ids are not cut.
      const marked = db
        .prepare(
          "UPDATE account_topups SET status = 'paid', paid_at = ?, payment_id = ? WHERE id = ? AND status = 'pending'",
        )
        .run(formatDateTime(ctx.clock.now()), `TP${String(row.id).padStart(7, '0')}`, row.id);
      if (marked.changes !== 1) return 'already';
      // The amount is the one stored with the request; nothing from the payment post enters the
      // sum.
      db.prepare('UPDATE agents SET balance = balance + ? WHERE id = ?').run(row.amount, row.agent_id);
      return 'paid';
    })
    .immediate();
}

/**
 * Escapes the title but inserts the body as it is, so callers must escape every value they put in
 * it. The content policy permits inline styles and forms posting to this server, and no scripts: a
 * script added here would not run. With no-store, a pending page is not kept and shown again after
 * payment.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('referrer-policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>` +
        'body{font-family:sans-serif;margin:0;padding:1.5rem;background:#f4f6f8;color:#222}' +
        'main{max-width:28rem;margin:auto;background:#fff;border-radius:8px;padding:1.5rem;box-shadow:0 1px 4px #0002}' +
        'dt{color:#666;font-size:.85rem}dd{margin:0 0 .8rem;font-weight:bold}' +
        'button,.btn{display:block;width:100%;box-sizing:border-box;padding:.9rem;border:0;border-radius:6px;' +
        'background:#0b5fa5;color:#fff;font-size:1rem;text-align:center;text-decoration:none;margin-top:.8rem}' +
        '.paid{color:#1a7f37}' +
        `</style></head><body><main>${body}</main></body></html>`,
    );
}

const ID_PATTERN = /^[0-9a-f]{32}$/;

function findRequest(ctx: ServerContext, method: string, publicId: string): TopupRow | undefined {
  // Object.hasOwn rejects names such as toString, which a plain lookup would find on the
  // prototype. Malformed ids end here without a query.
  if (!Object.hasOwn(PAYMENT_METHODS, method) || !ID_PATTERN.test(publicId)) return undefined;
  const row = ctx.db
    .prepare(
      `SELECT id, public_id, agent_id, name, amount, payment_method, remark, status, payment_id, created_at, paid_at
         FROM account_topups WHERE public_id = ?`,
    )
    .get(publicId) as TopupRow | undefined;
  // The address names the method chosen in the request; another method is another (unknown) page.
  return row && row.payment_method === method ? row : undefined;
}

/**
 * Unknown ids, wrong methods and malformed addresses share this answer, so it doesn't tell which
 * part failed.
 */
function notFound(reply: FastifyReply): FastifyReply {
  return page(reply, 404, 'Not found', '<h1>Not found</h1><p>There is no top-up request at this address.</p>');
}

/**
 * The operator's payment page for a top-up request. The address carries the request's random id,
 * which is all that identifies the payer here, as with a payment provider's checkout page.
 */
export function registerTopupWeb(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/member/deposit_payment/:method/:id', async (request, reply) => {
    const { method, id } = request.params as { method: string; id: string };
    const row = findRequest(ctx, method, id);
    if (!row) return notFound(reply);
    const action = `/member/deposit_payment/${encodeURIComponent(method)}/${encodeURIComponent(id)}`;
    // Every stored value is escaped here because page() won't do it. The note's row is left out
    // when the remark is empty.
    const details =
      '<dl>' +
      `<dt>Amount</dt><dd>${escapeHtml(row.amount)} MMK</dd>` +
      `<dt>Payment method</dt><dd>${escapeHtml(PAYMENT_METHODS[row.payment_method])}</dd>` +
      `<dt>Depositor</dt><dd>${escapeHtml(row.name)}</dd>` +
      (row.remark ? `<dt>Note</dt><dd>${escapeHtml(row.remark)}</dd>` : '') +
      `<dt>Requested</dt><dd>${escapeHtml(row.created_at)}</dd>` +
      '</dl>';
    // A paid request gets no form, so reloading the page after payment offers nothing more to
    // press.
    if (row.status === 'paid') {
      return page(
        reply,
        200,
        'Top-up paid',
        `<h1 class="paid">Paid</h1>${details}<p>Payment ${escapeHtml(row.payment_id)} of ${escapeHtml(row.paid_at)} ` +
          'has been added to your balance. You can close this page.</p>',
      );
    }
    // The order id is encoded for the address first, then the whole link is escaped for the
    // attribute, which turns its & into &amp;.
    const wallet =
      row.payment_method === 'kbz_pay'
        ? `<a class="btn" id="kbzpay" href="${escapeHtml(
            `kbzpay://pay?order=${encodeURIComponent(row.public_id)}&amount=${row.amount}`,
          )}">Open KBZPay</a>`
        : '';
    return page(
      reply,
      200,
      'Top-up payment',
      `<h1>Top-up payment</h1>${details}${wallet}` +
        `<form method="post" action="${escapeHtml(action)}"><button type="submit" id="pay">Pay ${escapeHtml(
          row.amount,
        )} MMK</button></form>`,
    );
  });

  app.post('/member/deposit_payment/:method/:id', async (request, reply) => {
    const { method, id } = request.params as { method: string; id: string };
    // payTopup finds the row by public id alone, so the match between method and request has to be
    // checked before it.
    if (!findRequest(ctx, method, id)) return notFound(reply);
    // The result is not needed: a first and a repeated press both lead back to the page, which
    // shows the row's current state.
    payTopup(ctx, id);
    // Back to the page by GET, so that reloading it does not post the payment again.
    return reply.redirect(`/member/deposit_payment/${encodeURIComponent(method)}/${encodeURIComponent(id)}`, 303);
  });
}
