import type { FastifyInstance } from 'fastify';
import { hashToken, requireAgent, type ServerContext } from '../context';
import { hashPassword } from '../core/passwords';
import { refuse } from '../core/replies';

const MAX_TEXT = 200;
const MAX_ADDRESS = 500;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value.trim() : undefined;
}

/** Profile update: name, organisation, address and, when one is sent, a new password. */
export function registerProfileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.put('/profile', async (request, reply) => {
    const agent = requireAgent(ctx, request, reply);
    if (!agent) return reply;
    // A child reseller works under the reseller's account and has no profile of its own to edit.
    if (agent.child) return refuse(reply, 403, 'Only the account holder can change the profile.');

    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return refuse(reply, 400, 'Please send the profile as a JSON object.');
    }
    const input = body as Record<string, unknown>;
    const name = text(input.name);
    const address = text(input.address);
    const organization = input.organization === undefined || input.organization === null ? '' : text(input.organization);
    if (!name || name.length > MAX_TEXT) return refuse(reply, 400, 'Please give your name.');
    if (!address || address.length > MAX_ADDRESS) return refuse(reply, 400, 'Please give your address.');
    if (organization === undefined || organization.length > MAX_TEXT) {
      return refuse(reply, 400, 'The organization must be a text.');
    }
    if (input.mobile !== undefined && text(input.mobile) !== agent.mobile) {
      return refuse(reply, 400, "The mobile number can't be changed.");
    }

    let passwordHash: string | null = null;
    if (input.password !== undefined && input.password !== '') {
      const password = input.password;
      if (typeof password !== 'string' || password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
        return refuse(reply, 400, `The new password must have ${MIN_PASSWORD} to ${MAX_PASSWORD} characters.`);
      }
      passwordHash = await hashPassword(password);
    }

    const token = (request.query as Record<string, unknown>).token as string;
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `UPDATE agents SET name = ?, organization = ?, address = ?,
                  password_hash = COALESCE(?, password_hash)
            WHERE id = ?`,
        )
        .run(name, organization, address, passwordHash, agent.id);
      // A new password ends every other sign-in of the account holder (a stolen token, another
      // phone), but not this one. Child resellers sign in with their own passwords and keep theirs.
      if (passwordHash) {
        ctx.db
          .prepare('UPDATE tokens SET revoked = 1 WHERE agent_id = ? AND child_id IS NULL AND token_hash <> ? AND revoked = 0')
          .run(agent.id, hashToken(token));
      }
    })();
    return {
      message: passwordHash ? 'Your profile and your new password have been saved.' : 'Your profile has been saved.',
    };
  });
}
