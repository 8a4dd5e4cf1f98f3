/**
 * Every key of the key-value store. Values are text; a key never written reads as absent, and
 * clearing a key writes empty text.
 */
export const KEYS = {
  /** "english" or "myanmar". */
  appLang: 'appLang',
  /** JSON text of the signed-in user record, or empty text. */
  userInfo: 'userInfo',
  /** The agent's mobile number used to sign in. Secure store. */
  username: 'username',
  /** The agent's password, for the silent re-login. Secure store. */
  password: 'password',
  /** JSON text of the child reseller record of the sign-in answer. */
  child_reseller: 'child_reseller',
  /** Kyat per US dollar, from the last bus list loaded. */
  dollar_rate: 'dollar_rate',
  /** This device's id at the push service. */
  pushId: 'pushId',
  /** JSON list of the agent ids that may have a sale or change in PendingPayments. */
  pendingAgents: 'pendingAgents',
} as const;

export type StorageKey = (typeof KEYS)[keyof typeof KEYS];

/** The credentials live in the platform's secure credential store, under these same names. */
export const SECURE_KEYS = [KEYS.username, KEYS.password] as const;
export type SecureKey = (typeof SECURE_KEYS)[number];
export type PlainKey = Exclude<StorageKey, SecureKey>;

export function isSecureKey(key: StorageKey): key is SecureKey {
  return (SECURE_KEYS as readonly StorageKey[]).includes(key);
}
