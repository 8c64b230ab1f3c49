/*
 * Checks with one mocked loader that callers share a load under way and its result, and that a
 * failed load is forgotten.
 */
import { describe, expect, it, vi } from 'vitest';
import { sharedLoad } from './load';

describe('sharedLoad', () => {
  it('runs the load once for every caller, and again only after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('chunk');
    const get = sharedLoad(load);
    // Both calls come before the rejection, so they wait on one load.
    const [a, b] = [get(), get()];
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(get()).resolves.toBe('chunk');
    await expect(get()).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
