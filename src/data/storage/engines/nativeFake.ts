/**
 * Test support: a recording fake of the SQLite plugin's connection manager and of the connection it
 * hands out, with the answers of the published interface; `state` says what the plugin holds when
 * the engine opens. `calls` lists what reached the plugin, in order.
 */
import { vi } from 'vitest';
import { createNativeEngine, NATIVE_DATABASE_NAME, type NativeConnections } from './native';

export function nativePlugin(state: { consistent?: boolean; held?: boolean; dbOpen?: boolean } = {}) {
  const calls: unknown[][] = [];
  const conn = {
    isDBOpen: vi.fn(async () => ({ result: state.dbOpen ?? false })),
    open: vi.fn(async () => void calls.push(['open'])),
    query: vi.fn(async (...args: unknown[]) => (calls.push(['query', ...args]), { values: [{ id: 1, name: 'Yangon' }, null, 'x'] })),
    run: vi.fn(async (...args: unknown[]): Promise<{ changes?: { changes?: number; lastId?: number } }> => (calls.push(['run', ...args]), { changes: { changes: 1, lastId: 7 } })),
    executeSet: vi.fn(async (...args: unknown[]) => (calls.push(['executeSet', ...args]), { changes: { changes: 2 } })),
  };
  const sqlite = {
    checkConnectionsConsistency: vi.fn(async () => ({ result: state.consistent ?? false })),
    isConnection: vi.fn(async () => ({ result: state.held ?? false })),
    retrieveConnection: vi.fn(async (...args: unknown[]) => (calls.push(['retrieveConnection', ...args]), conn)),
    createConnection: vi.fn(async (...args: unknown[]) => (calls.push(['createConnection', ...args]), conn)),
    closeConnection: vi.fn(async (...args: unknown[]) => void calls.push(['closeConnection', ...args])),
  };
  return { calls, conn, sqlite, engine: createNativeEngine(NATIVE_DATABASE_NAME, sqlite as unknown as NativeConnections) };
}
