import { randomBytes } from 'node:crypto';
import { hashToken, type ServerContext } from '../context';

export interface IssuedToken {
  token: string;
  expiresAt: Date;
}

/** A new token for an account; childId is the child reseller who signed in, if any. */
export function issueToken(ctx: ServerContext, agentId: number, childId: number | null): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.clock.now().getTime();
  const expiresAt = now + ctx.config.tokenTtlSec * 1000;
  ctx.db
    .prepare(
      'INSERT INTO tokens (token_hash, agent_id, child_id, issued_at, expires_at, refresh_until) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(hashToken(token), agentId, childId, now, expiresAt, expiresAt + ctx.config.refreshGraceSec * 1000);
  return { token, expiresAt: new Date(expiresAt) };
}

/**
 * Trades a token for a new one while it is live or within the grace period after its expiry; the old
 * token stops working. Undefined when the token is unknown, revoked or too old.
 */
export function refreshToken(ctx: ServerContext, token: unknown): IssuedToken | undefined {
  if (typeof token !== 'string' || token === '' || token.length > 256) return undefined;
  const hash = hashToken(token);
  const now = ctx.clock.now().getTime();
  return ctx.db.transaction(() => {
    const row = ctx.db
      .prepare('SELECT agent_id, child_id, refresh_until FROM tokens WHERE token_hash = ? AND revoked = 0')
      .get(hash) as { agent_id: number; child_id: number | null; refresh_until: number } | undefined;
    if (!row || row.refresh_until <= now) return undefined;
    ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(hash);
    return issueToken(ctx, row.agent_id, row.child_id);
  })();
}
