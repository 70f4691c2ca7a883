import { describe, expect, it, vi } from 'vitest';
import { memoryKeyValueStore } from '../../platform/preferences';
import { debugLog } from '../util/log';
import {
  flushPreferenceWrites,
  getCachedBool,
  getCachedInt,
  getCachedJson,
  getCachedString,
  getCachedStringList,
  initPreferences,
  putCachedBool,
  putCachedInt,
  putCachedString,
  putCachedStringList,
  putPreferenceJson,
  readPreference,
  removeCachedPreference,
  removePreference,
  resetPreferencesForTests,
  savePreference,
} from './preferences';

// Release builds (the test default) print no debug lines; the wrong-type reads must still log one.
vi.mock('../util/log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../util/log')>()),
  debugLog: vi.fn(),
}));

/** A new process on the same disk: memory forgotten, the store loaded again. */
async function restart(): Promise<void> {
  await flushPreferenceWrites();
  resetPreferencesForTests();
  await initPreferences();
}

/** A disk that is slow to take a write. */
function later(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

describe('preferences as the app uses them', () => {
  it('reads a text back at once after saving it', async () => {
    await initPreferences();
    const saving = savePreference('ad_load_key', 'true');
    expect(await readPreference('ad_load_key')).toBe('true');
    // The facade sees it in the same turn: memory changes before the disk write.
    expect(getCachedString('ad_load_key')).toBe('true');
    await saving;
  });

  it('keeps a map as its JSON text, which getCachedJson decodes', async () => {
    await initPreferences();
    const payload = { userId: 7, userName: '小禾', tags: ['a'] };
    await savePreference('login_info_key', payload);
    expect(await readPreference('login_info_key')).toBe(JSON.stringify(payload));
    expect(getCachedJson('login_info_key')).toEqual(payload);
  });

  it.each([
    ['getCachedString', () => getCachedString('missing'), ''],
    ['getCachedInt', () => getCachedInt('missing'), 0],
    ['getCachedBool (default true)', () => getCachedBool('missing', true), true],
    ['getCachedBool (default false)', () => getCachedBool('missing', false), false],
    ['getCachedStringList', () => getCachedStringList('missing'), []],
    ['getCachedJson', () => getCachedJson('missing'), undefined],
  ])('answers the default for a missing key: %s', async (_name, read, expected) => {
    await initPreferences();
    expect(read()).toEqual(expected);
  });

  it('answers undefined from readPreference for a missing key, and for a removed one', async () => {
    await savePreference('token_key', 'abc');
    await removePreference('token_key');
    expect(await readPreference('token_key')).toBeUndefined();
    expect(await readPreference('never_stored')).toBeUndefined();
  });

  it('treats an empty JSON text as no map', async () => {
    await savePreference('latest_notification_key', '');
    expect(getCachedJson('latest_notification_key')).toBeUndefined();
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a date', new Date(0)],
    ['a function', () => 1],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a bigint', 5n],
    ['a Map', new Map([['a', 1]])],
    ['a list with a number in it', ['a', 1]],
  ])('refuses %s with "cannt found data type" and stores nothing', async (_name, value) => {
    await initPreferences();
    await expect(savePreference('k', value)).rejects.toThrow('cannt found data type');
    expect(await readPreference('k')).toBeUndefined();
    await flushPreferenceWrites();
    expect(memoryKeyValueStore().entries()).toEqual({});
  });

  it('refuses a non-integer through putCachedInt', async () => {
    await initPreferences();
    expect(() => putCachedInt('login_user_id_key', 1.5)).toThrow('cannt found data type');
    expect(getCachedInt('login_user_id_key')).toBe(0);
  });
});

describe('restart', () => {
  it('brings every type back as the same type', async () => {
    await initPreferences();
    await savePreference('int', 42);
    await savePreference('big', 1_700_000_000_123);
    await savePreference('float', 36.55);
    await savePreference('bool', false);
    await savePreference('text', '42');
    await savePreference('list', ['1.0.3', '1.0.4']);
    await savePreference('map', { a: 1 });
    putCachedInt('cached_int', -3);
    putCachedBool('cached_bool', true);
    putCachedString('cached_text', 'true');
    putCachedStringList('cached_list', []);
    putPreferenceJson('cached_json', { title: 't' });

    await restart();

    expect(await readPreference('int')).toBe(42);
    expect(await readPreference('big')).toBe(1_700_000_000_123);
    expect(await readPreference('float')).toBe(36.55);
    expect(await readPreference('bool')).toBe(false);
    // A text that looks like a number stays a text.
    expect(await readPreference('text')).toBe('42');
    expect(await readPreference('list')).toEqual(['1.0.3', '1.0.4']);
    expect(await readPreference('map')).toBe('{"a":1}');
    expect(getCachedInt('cached_int')).toBe(-3);
    expect(getCachedBool('cached_bool', false)).toBe(true);
    expect(getCachedString('cached_text')).toBe('true');
    expect(getCachedStringList('cached_list')).toEqual([]);
    expect(getCachedJson('cached_json')).toEqual({ title: 't' });
  });

  it('does not bring back removed keys', async () => {
    await initPreferences();
    putCachedBool('jpush_register_key', true);
    removeCachedPreference('jpush_register_key');
    await restart();
    expect(getCachedBool('jpush_register_key', false)).toBe(false);
  });

  it('reads a text that some other writer left in the store as a text', async () => {
    await memoryKeyValueStore().set('legacy', 'plain words');
    await memoryKeyValueStore().set('legacy_json', '{"type":"integer","value":"x"}');
    await initPreferences();
    expect(await readPreference('legacy')).toBe('plain words');
    expect(await readPreference('legacy_json')).toBe('{"type":"integer","value":"x"}');
  });
});

describe('reads of the wrong type', () => {
  it.each([
    ['a text read as an integer', 'text', () => getCachedInt('key'), 0],
    ['an integer read as a text', 5, () => getCachedString('key'), ''],
    ['a text read as a boolean', 'true', () => getCachedBool('key', false), false],
    ['a text read as a list', 'a,b', () => getCachedStringList('key'), []],
    ['a float read as an integer', 1.5, () => getCachedInt('key'), 0],
    ['corrupt JSON read as a map', '{"a":', () => getCachedJson('key'), undefined],
    ['a JSON list read as a map', '[1,2]', () => getCachedJson('key'), undefined],
    ['an integer read as a map', 3, () => getCachedJson('key'), undefined],
  ])('give the default and a log line: %s', async (_name, stored, read, expected) => {
    vi.mocked(debugLog).mockClear();
    await savePreference('key', stored);
    expect(read()).toEqual(expected);
    expect(debugLog).toHaveBeenCalledWith(expect.stringContaining('"key"'));
  });
});

describe('disk writes', () => {
  it('keep the later write of a key on disk even when the first write is slower', async () => {
    await initPreferences();
    const store = memoryKeyValueStore();
    const realSet = store.set.bind(store);
    const delays = [30, 0];
    const set = vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
      await later(delays.shift() ?? 0);
      await realSet(key, value);
    });

    putCachedString('wx_union_id_key', 'first');
    putCachedString('wx_union_id_key', 'second');
    await flushPreferenceWrites();
    // Let any write that was not kept in order land too before looking at the disk.
    await Promise.allSettled(set.mock.results.map((result) => result.value));

    await restart();
    expect(getCachedString('wx_union_id_key')).toBe('second');
  });

  it('keep a removal that follows a slow write', async () => {
    await initPreferences();
    const store = memoryKeyValueStore();
    const realSet = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
      await later(20);
      await realSet(key, value);
    });
    putCachedString('token_key', 't');
    removeCachedPreference('token_key');
    await flushPreferenceWrites();
    expect(store.entries()).toEqual({});
  });

  it('go on after one of them fails', async () => {
    await initPreferences();
    const store = memoryKeyValueStore();
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));
    putCachedInt('remind_setting_menses', 1);
    putCachedInt('remind_setting_menses', 2);
    await flushPreferenceWrites();
    await restart();
    expect(getCachedInt('remind_setting_menses')).toBe(2);
  });
});

describe('before the store is loaded', () => {
  it('the facade reads defaults and ignores writes', () => {
    putCachedBool('push_notice_switch', false);
    expect(getCachedBool('push_notice_switch', true)).toBe(true);
    expect(getCachedString('token_key')).toBe('');
  });

  it('an async save waits for the load and is not overwritten by it', async () => {
    await memoryKeyValueStore().set('token_key', JSON.stringify({ type: 'text', value: 'old' }));
    const saving = savePreference('token_key', 'new');
    await initPreferences();
    await saving;
    expect(getCachedString('token_key')).toBe('new');
    await restart();
    expect(getCachedString('token_key')).toBe('new');
  });

  it('a write queued during the load cannot overtake a later synchronous write', async () => {
    // Start-up waits for the load and then writes; meanwhile a service saved the same key.
    const startUp = initPreferences().then(() => putCachedString('wx_union_id_key', 'later'));
    const saving = savePreference('wx_union_id_key', 'queued');
    await startUp;
    await saving;
    expect(getCachedString('wx_union_id_key')).toBe('later');
    await restart();
    expect(getCachedString('wx_union_id_key')).toBe('later');
  });

  it('a store that cannot be opened fails the calls and is opened again next time', async () => {
    await memoryKeyValueStore().set('ad_load_key', JSON.stringify({ type: 'text', value: 'true' }));
    memoryKeyValueStore().failNextReadAll();
    const saving = savePreference('frist_protocol_key', 'true');
    await expect(initPreferences()).rejects.toThrow();
    await expect(saving).rejects.toThrow();

    await initPreferences();
    expect(getCachedString('ad_load_key')).toBe('true');
    // The failed save reported failure and was not applied later behind its caller's back.
    expect(getCachedString('frist_protocol_key')).toBe('');
  });
});
