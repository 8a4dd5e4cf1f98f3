import type { FastifyInstance } from 'fastify';
import { hashToken, requireAgent, type ServerContext } from '../context';
import { hashPassword } from '../core/passwords';
import { refuse } from '../core/replies';
import { formBody, trimmedText } from '../core/bodies';

const MAX_TEXT = 200;
const MAX_ADDRESS = 500;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;

const PROFILE_BODY = formBody('Please send the profile as a JSON object.', {
  name: { schema: trimmedText(1, MAX_TEXT), required: true, refusal: 'Please give your name.' },
  address: { schema: trimmedText(1, MAX_ADDRESS), required: true, refusal: 'Please give your address.' },
  organization: { schema: trimmedText(0, MAX_TEXT, true), refusal: 'The organization must be a text.' },
  // Sent back as it is: only the account's own number is accepted (checked against the account).
  mobile: { schema: { type: 'string' }, refusal: "The mobile number can't be changed." },
  // The empty text keeps the password.
  password: {
    schema: { type: 'string', anyOf: [{ const: '' }, { minLength: MIN_PASSWORD, maxLength: MAX_PASSWORD }] },
    refusal: `The new password must have ${MIN_PASSWORD} to ${MAX_PASSWORD} characters.`,
  },
});

interface ProfileBody {
  name: string;
  address: string;
  organization?: string | null;
  mobile?: string;
  password?: string;
}

/** Profile update: name, organisation, address and, when one is sent, a new password. */
export function registerProfileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.put('/profile', PROFILE_BODY.route, async (request, reply) => {
    const agent = requireAgent(ctx, request, reply);
    if (!agent) return reply;
    // A child reseller works under the reseller's account and has no profile of its own to edit.
    if (agent.child) return refuse(reply, 403, 'Only the account holder can change the profile.');

    const sent = request.body as Partial<ProfileBody> | null;
    const otherMobile = typeof sent?.mobile === 'string' && sent.mobile.trim() !== agent.mobile;
    const refusal = PROFILE_BODY.refusal(request, otherMobile ? ['mobile'] : []);
    if (refusal) return refuse(reply, 400, refusal);
    const body = request.body as ProfileBody;
    const name = body.name.trim();
    const address = body.address.trim();
    const organization = (body.organization ?? '').trim();

    const passwordHash = body.password ? await hashPassword(body.password) : null;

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
