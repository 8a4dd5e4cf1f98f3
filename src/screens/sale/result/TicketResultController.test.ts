import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { TicketResultController } from './TicketResultController';
import type { SharedState } from '../../../shell/state';
import { createSaleSession } from '../../../flows/sale/session';

describe('the ticket result', () => {
  it.each([
    ['a sale', { status: true, response_values: { data: 'VR7K2M' } }, 'VR7K2M'],
    ['a numeric reference', { response_values: { data: 1234 } }, '1234'],
    ['an answer without response_values', { status: true }, ''],
    ['a reference that is a record', { response_values: { data: { ref: 'x' } } }, ''],
    ['no answer at all', undefined, ''],
  ])('%s shows "%s" after "Ticket Ref : "', (_name, answer, reference) => {
    const state = reactive<SharedState>({ sale: createSaleSession() });
    state.sale.sold(answer);
    const expandHeader = vi.fn();
    const { vm } = TicketResultController({ state, motion: { expandHeader } });
    expect(vm.title).toBe('Ticket Info.');
    expect(vm.reference).toBe(reference);
    expect(expandHeader).toHaveBeenCalledOnce();
  });

  it('keeps its own copy of the answer', () => {
    const state = reactive<SharedState>({ sale: createSaleSession() });
    state.sale.sold({ response_values: { data: 'VR1' } });
    const { vm } = TicketResultController({ state, motion: { expandHeader: vi.fn() } });
    state.sale.sold({ response_values: { data: 'VR2' } });
    expect(vm.reference).toBe('VR1');
  });
});
