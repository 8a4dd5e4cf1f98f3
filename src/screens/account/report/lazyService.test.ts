/*
 * Drives the lazy service with a counting loader that fails on its first call, to show when the
 * code is loaded and when a load is reused.
 */
import { describe, expect, it } from 'vitest';
import { createLazyMyreportService } from './lazyService';
import type { MyreportServiceDeps } from './myreportService';
import { FAILURE_TEXT } from './report';

describe('the report service made on first use', () => {
  it('loads its code once, at the first download; a load that failed is tried again, and fails softly', async () => {
    let loads = 0;
    const calls: string[] = [];
    // The empty dependencies are enough, because the fake factory below ignores them.
    const service = createLazyMyreportService({} as MyreportServiceDeps, async () => {
      loads += 1;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return {
        createMyreportService: () => ({ getMyreport: async (_s: Date, _e: Date, type: string) => (calls.push(type), `done ${type}`) }),
      } as unknown as typeof import('./myreportService');
    });
    expect(loads).toBe(0);
    const day = new Date(2025, 5, 15);
    expect(await service.getMyreport(day, day, 'booking')).toBe(FAILURE_TEXT);
    expect(await service.getMyreport(day, day, 'booking')).toBe('done booking');
    expect(await service.getMyreport(day, day, 'traveldate')).toBe('done traveldate');
    // Two loads for three downloads: the failed one and the one kept afterwards. The first
    // download never reached a service, so it left no call.
    expect([loads, calls]).toEqual([2, ['booking', 'traveldate']]);
  });
});
