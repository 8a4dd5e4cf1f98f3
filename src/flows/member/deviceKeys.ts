/**
 * The device tokens that a successful sign-in's answer may carry (`device_key`), one per mobile
 * number, kept in the secure store. Sent with later sign-ins of that number, a token lets this
 * device past the lock that others' wrong passwords put on the number. A server that gives none
 * leaves the kept ones as they are, and sign-in works without them. They survive a logout: a
 * token signs nobody in, it only says that this device knew the password before.
 */
import type { SecureStore } from '../../platform/types';
import { isRecord } from '../../ui/records';

/** Under this name in the secure store; not one of the key-value keys. */
export const DEVICE_KEYS = 'deviceKeys';
/** Numbers kept at most, the latest signed in last: a shared phone of an office. */
const KEPT = 5;
const MAX_LENGTH = 256;

export interface DeviceKeys {
  /** The token this device was given for the number, if any; an unreadable store reads as none. */
  of(mobile: string): Promise<string | undefined>;
  /** Keeps the token of a sign-in answer for the number; an answer without one changes nothing. */
  keep(mobile: string, answer: unknown): Promise<void>;
}

const usable = (value: unknown): value is string => typeof value === 'string' && value !== '' && value.length <= MAX_LENGTH;

// The server reads the number trimmed: " 0911" and "0911" are one account.
const keyOf = (mobile: string) => mobile.trim();

interface Kept {
  mobile: string;
  key: string;
}

export function createDeviceKeys(secure: SecureStore): DeviceKeys {
  // A list, oldest first (an object would put number-like keys first, whatever their age).
  const read = async (): Promise<Kept[]> => {
    try {
      const parsed: unknown = JSON.parse((await secure.get(DEVICE_KEYS)) ?? '[]');
      if (!Array.isArray(parsed)) return [];
      return parsed.filter((item): item is Kept => isRecord(item) && typeof item.mobile === 'string' && usable(item.key));
    } catch (error) {
      // The name of the failure only: the value is a secret.
      console.debug('ERROR (device keys):', error instanceof Error ? error.name : 'unreadable');
      return [];
    }
  };

  return {
    async of(mobile) {
      return (await read()).find((item) => item.mobile === keyOf(mobile))?.key;
    },
    async keep(mobile, answer) {
      const key = isRecord(answer) ? answer.device_key : undefined;
      if (!usable(key)) return;
      const kept = await read();
      const last = kept.at(-1);
      if (last?.mobile === keyOf(mobile) && last.key === key) return;
      const others = kept.filter((item) => item.mobile !== keyOf(mobile));
      await secure.set(DEVICE_KEYS, JSON.stringify([...others, { mobile: keyOf(mobile), key }].slice(-KEPT)));
    },
  };
}
