/*
 * Runs withPendingMarks over a map-backed key-value store and a stub table made of spies, so a
 * case can check both the stored mark and whether the table was consulted. The first group holds
 * stored values under which ofAgent must answer by itself; the second follows one agent from add,
 * through remove, to the clearing of its mark.
 */
import { describe, expect, it, vi } from 'vitest';
import { withPendingMarks } from './pendingMarks';
import type { PendingEntry } from './pendingPayments';

function setup(stored: string | null = null) {
  const values = new Map<string, string>(stored === null ? [] : [['pendingAgents', stored]]);
  const keyValue = { get: vi.fn(async (key: string) => values.get(key) ?? null), set: vi.fn(async (key: string, value: string) => void values.set(key, value)) };
  const rows: { agentId: string }[] = [];
  const store = {
    add: vi.fn(async (entry: PendingEntry) => rows.push({ agentId: entry.agentId })),
    setState: vi.fn(async () => undefined),
    remove: vi.fn(async () => void rows.pop()),
    ofAgent: vi.fn(async (agent: string) => rows.filter((row) => row.agentId === agent) as never[]),
  };
  return { marked: withPendingMarks(store, keyValue), store, values };
}

const sale = (agentId: string) => ({ kind: 'sale', agentId, sentAt: 1, busId: '1', travelDate: '3-1-2027', seats: ['1_1'], mobile: '09' }) as PendingEntry;

describe('the marks of agents with a request in flight', () => {
  it.each([
    ['nothing stored', null],
    ['a mark that is not JSON', '{oops'],
    ['another agent marked', '["9"]'],
  ])('%s: the table is not read', async (_, stored) => {
    const { marked, store } = setup(stored);
    expect(await marked.ofAgent('7')).toEqual([]);
    expect(store.ofAgent).not.toHaveBeenCalled();
  });

  it('a request marks its agent before its row is written; an agent found with no rows is unmarked', async () => {
    const { marked, store, values } = setup();
    await marked.add(sale('7'));
    expect(values.get('pendingAgents')).toBe('["7"]');
    expect(await marked.ofAgent('7')).toHaveLength(1);
    // The wrapper passes remove straight through, so the row goes but the mark stays until the
    // next ofAgent finds no rows.
    await marked.remove(1);
    expect(await marked.ofAgent('7')).toEqual([]);
    expect(values.get('pendingAgents')).toBe('[]');
    // Both lookups got past the mark: one found the row, the other found none and cleared it.
    expect(store.ofAgent).toHaveBeenCalledTimes(2);
  });
});
