// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CapacitorKeyValueStore } from './preferences';

describe('Capacitor key-value store (web layer)', () => {
  it('reads back only the app group, across instances, and removes keys', async () => {
    localStorage.clear();
    // Neither key carries the prefix of the group the store configures, so `readAll` must leave
    // both out.
    localStorage.setItem('CapacitorStorage.other', 'not ours');
    localStorage.setItem('unrelated', 'x');
    const store = new CapacitorKeyValueStore();
    await store.set('token_key', '{"type":"text","value":"t"}');
    await store.set('ad_load_key', 'true');
    await store.remove('ad_load_key');

    // A fresh instance holds nothing of its own, which proves the token came from storage.
    expect(await new CapacitorKeyValueStore().readAll()).toEqual({
      token_key: '{"type":"text","value":"t"}',
    });
  });
});
