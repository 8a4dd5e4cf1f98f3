/**
 * Which agents may have a request in PendingPayments, kept in the key-value store, so that a start
 * with nothing in flight (nearly every start) never opens the database to find that out: the
 * SQLite engine then loads only when a screen needs a table.
 */
import type { KeyValueStore } from '../../platform/types';
import { KEYS } from './keys';
import type { PendingPayments } from './pendingPayments';

function agentsOf(stored: string | null): string[] {
  try {
    const parsed: unknown = JSON.parse(stored ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export function withPendingMarks(store: Pick<PendingPayments, 'add' | 'setState' | 'remove' | 'ofAgent'>, keyValue: KeyValueStore) {
  const marked = async () => agentsOf(await keyValue.get(KEYS.pendingAgents).catch(() => null));
  const mark = (agents: string[]) => keyValue.set(KEYS.pendingAgents, JSON.stringify(agents));
  return {
    ...store,
    async add(entry: Parameters<PendingPayments['add']>[0]) {
      const agents = await marked();
      // Marked before the row is written: a mark without a row costs one look, a row without a mark is never told.
      if (!agents.includes(entry.agentId)) await mark([...agents, entry.agentId]).catch(() => undefined);
      return store.add(entry);
    },
    async ofAgent(agentId: string) {
      const agents = await marked();
      if (!agents.includes(agentId)) return [];
      const rows = await store.ofAgent(agentId);
      if (rows.length === 0) await mark(agents.filter((id) => id !== agentId)).catch(() => undefined);
      return rows;
    },
  };
}
