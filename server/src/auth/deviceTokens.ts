import { randomBytes } from 'node:crypto';
import { hashToken, type ServerContext } from '../context';

/** Days a device token lasts after the last sign-in that brought or got it. */
export const DEVICE_TOKEN_DAYS = 90;
/** Kept per agent, newest first: a client that never keeps its token gets a new one at every sign-in. */
const KEPT_PER_AGENT = 10;
const DAY_MS = 86_400_000;

export interface KnownDevice {
  token: string;
  hash: string;
}

/** The device token when it is a live one of the agent whose mobile number is signing in. */
export function knownDevice(ctx: ServerContext, token: unknown, mobile: string): KnownDevice | undefined {
  if (typeof token !== 'string' || token === '' || token.length > 128) return undefined;
  const hash = hashToken(token);
  const row = ctx.db
    .prepare('SELECT d.expires_at FROM device_tokens d JOIN agents a ON a.id = d.agent_id WHERE d.token_hash = ? AND a.mobile = ?')
    .get(hash, mobile) as { expires_at: number } | undefined;
  return row && row.expires_at > ctx.clock.now().getTime() ? { token, hash } : undefined;
}

/** After the right password: the device's own token for another while, or a new one. */
export function deviceTokenAfterSignIn(ctx: ServerContext, agentId: number, known: KnownDevice | undefined): string {
  const now = ctx.clock.now().getTime();
  const expiresAt = now + DEVICE_TOKEN_DAYS * DAY_MS;
  if (known) {
    ctx.db.prepare('UPDATE device_tokens SET expires_at = ? WHERE token_hash = ?').run(expiresAt, known.hash);
    return known.token;
  }
  const token = randomBytes(32).toString('base64url');
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO device_tokens (token_hash, agent_id, issued_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), agentId, now, expiresAt);
    ctx.db
      .prepare(
        `DELETE FROM device_tokens WHERE agent_id = ? AND token_hash NOT IN
          (SELECT token_hash FROM device_tokens WHERE agent_id = ? ORDER BY issued_at DESC, rowid DESC LIMIT ?)`,
      )
      .run(agentId, agentId, KEPT_PER_AGENT);
  })();
  return token;
}
