import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/testing/memory-store';
import { clearMenuCache } from './groups-key';

describe('clearMenuCache', () => {
  it.each([
    { name: 'no entry', stored: undefined, cleared: false },
    { name: 'empty text', stored: '', cleared: false },
    { name: 'empty list', stored: [], cleared: false },
    { name: 'a list of tiles', stored: [{ Id: 'g1' }], cleared: true },
    { name: 'a stored text', stored: '[{"Id":"g1"}]', cleared: true },
  ])('$name: cleared $cleared', async ({ stored, cleared }) => {
    const store = new MemoryStore();
    if (stored !== undefined) await store.set('org7_groups', stored);
    await store.set('org8_groups', [{ Id: 'other' }]);

    expect(await clearMenuCache(store, 'org7')).toBe(cleared);

    expect(store.data.has('org7_groups')).toBe(stored !== undefined && !cleared);
    expect(await store.get('org8_groups')).toEqual([{ Id: 'other' }]);
  });
});
