import type { FastifyInstance } from 'fastify';
import { AGENT_COLUMNS, formatDateTime, requireAgent, type Agent, type ServerContext, type SignedInAgent } from '../context';
import { hashPassword, verifyPassword } from '../core/passwords';
import { refuse } from '../core/replies';
import { issueToken, refreshToken } from '../core/tokens';
import { deviceTokenAfterSignIn, knownDevice } from './deviceTokens';
import { SignInLimiter, tooManyText } from './limiter';

/** The signed-in user record: what `authenticate` answers and the client keeps as `userInfo`. */
export function userRecord(agent: SignedInAgent) {
  // For a child reseller these are the parent's details and balance, since the parent's row is
  // spread into the agent; the child is not mentioned here.
  return {
    id: agent.id,
    ref_id: agent.ref_id,
    name: agent.name,
    email: agent.email,
    mobile: agent.mobile,
    organization: agent.organization,
    nrc: agent.nrc,
    address: agent.address,
    is_reseller: agent.is_reseller,
    money: agent.balance,
    created_at: agent.created_at,
  };
}

const credentialsSchema = {
  type: 'object',
  properties: {
    username: { type: 'string', maxLength: 64 },
    mobile: { type: 'string', maxLength: 64 },
    password: { type: 'string', maxLength: 128 },
    // The device token of an earlier sign-in of this number on this device (not `device_token`,
    // which is a push id at `mobile_subscribe`).
    device_key: { type: 'string', maxLength: 128 },
  },
  required: ['password'],
} as const;

// Compared against when the mobile number is unknown, so both failures take the same time.
let decoyHash: Promise<string> | undefined;

export async function registerAuthRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  limiter: SignInLimiter = new SignInLimiter(ctx.clock),
): Promise<void> {
  app.get('/authenticate', async (request, reply) => {
    const agent = requireAgent(ctx, request, reply);
    if (!agent) return reply;
    return userRecord(agent);
  });

  app.get('/tokenrefresh', async (request, reply) => {
    const { token } = request.query as { token?: unknown };
    const issued = refreshToken(ctx, token);
    if (!issued) return reply.code(401).send({ error: 'Your session has ended. Please sign in again.' });
    return { token: issued.token, expires_in: ctx.config.tokenTtlSec };
  });

  app.post('/agent_authenticate', { schema: { body: credentialsSchema } }, async (request, reply) => {
    const body = request.body as { username?: string; mobile?: string; password: string; device_key?: string };
    const mobile = (body.username ?? body.mobile ?? '').trim();
    // A device that signed in to this number before is counted on its own, so that wrong passwords
    // sent by someone else for the number do not keep its agent out.
    const device = knownDevice(ctx, body.device_key, mobile);
    // The attempt is counted before the slow password check, so that past the limit guessing costs
    // the server nothing, and sign-ins sent at once are not all checked.
    const attempt = limiter.attempt({ mobile, device: device?.hash }, request.ip);
    if (attempt.refused) {
      void reply.header('retry-after', String(Math.ceil(attempt.waitMs / 1000)));
      return refuse(reply, 429, tooManyText(attempt.waitMs));
    }
    const row = ctx.db
      .prepare(`SELECT ${AGENT_COLUMNS}, password_hash FROM agents WHERE mobile = ?`)
      .get(mobile) as (Agent & { password_hash: string }) | undefined;
    decoyHash ??= hashPassword('decoy');
    const ok = (await verifyPassword(body.password, row?.password_hash ?? (await decoyHash))) && row !== undefined;
    if (!ok || !row) return reply.code(401).send({ error: 'The mobile number or the password is not correct.' });
    attempt.succeeded();

    // A child reseller signs in with its own mobile number; the account that pays is its parent's.
    const { password_hash: _hash, ...signedIn } = row;
    const parent = row.parent_id === null ? undefined : ctx.db.prepare(`SELECT ${AGENT_COLUMNS} FROM agents WHERE id = ?`).get(row.parent_id) as Agent | undefined;
    if (row.parent_id !== null && !parent) return reply.code(401).send({ error: 'This account is not active.' });
    const account: SignedInAgent = parent ? { ...parent, child: signedIn } : { ...signedIn, child: null };
    const issued = issueToken(ctx, account.id, account.child?.id ?? null);
    return {
      token: issued.token,
      expires_in: ctx.config.tokenTtlSec,
      user: userRecord(account),
      ...(account.child ? { child_reseller: { id: account.child.id, name: account.child.name, mobile: account.child.mobile } } : {}),
      // The row that signed in: a child reseller's device is known to the child's own number.
      device_key: deviceTokenAfterSignIn(ctx, row.id, device),
    };
  });

  app.post(
    '/mobile_subscribe',
    {
      schema: {
        body: {
          type: 'object',
          properties: { device_token: { type: 'string', maxLength: 200 }, platform_type: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request, reply) => {
      const agent = requireAgent(ctx, request, reply);
      if (!agent) return reply;
      const body = (request.body ?? {}) as { device_token?: string; platform_type?: string };
      ctx.db
        .prepare('INSERT INTO push_subscriptions (agent_id, device_token, platform_type, created_at) VALUES (?, ?, ?, ?)')
        .run(agent.child?.id ?? agent.id, body.device_token ?? null, body.platform_type ?? '', formatDateTime(ctx.clock.now()));
      return { status: true, message: body.device_token ? 'Device registered.' : 'No device id to register.' };
    },
  );
}
