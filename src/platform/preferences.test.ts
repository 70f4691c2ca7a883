// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserKeyValueStore, CapacitorKeyValueStore, type KeyValueStore } from './preferences';

const stores: Array<[string, () => KeyValueStore]> = [
  ['Capacitor web layer', () => new CapacitorKeyValueStore()],
  ['browser store', () => new BrowserKeyValueStore()],
];

describe.each(stores)('%s', (_, makeStore) => {
  beforeEach(() => localStorage.clear());

  it('reads back only the app group, across instances, and removes keys', async () => {
    localStorage.setItem('CapacitorStorage.other', 'not ours');
    localStorage.setItem('unrelated', 'x');
    const store = makeStore();
    await store.set('token_key', '{"type":"text","value":"t"}');
    await store.set('ad_load_key', 'true');
    await store.remove('ad_load_key');

    expect(await makeStore().readAll()).toEqual({ token_key: '{"type":"text","value":"t"}' });
  });
});

describe('browser store and Capacitor web layer', () => {
  beforeEach(() => localStorage.clear());

  // A phone's web build that stored under Capacitor's layer keeps its sign-in, and back.
  it.each([
    ['Capacitor to browser', stores[0]![1], stores[1]![1]],
    ['browser to Capacitor', stores[1]![1], stores[0]![1]],
  ])('reads what the other wrote: %s', async (_, writer, reader) => {
    await writer().set('frist_protocol_key', '{"type":"text","value":"true"}');
    await writer().set('gone', 'x');
    await reader().remove('gone');

    expect(await reader().readAll()).toEqual({
      frist_protocol_key: '{"type":"text","value":"true"}',
    });
    expect(await writer().readAll()).toEqual(await reader().readAll());
  });
});
