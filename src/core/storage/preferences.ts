import { keyValueStore, type KeyValueStore } from '../../platform/preferences';
import { debugLog } from '../util/log';

/** A value as the preferences keep it; a map is kept as its JSON text. */
export type PreferenceValue = number | boolean | string | string[];

type Typed =
  | { type: 'integer'; value: number }
  | { type: 'float'; value: number }
  | { type: 'boolean'; value: boolean }
  | { type: 'text'; value: string }
  | { type: 'list'; value: string[] };

type TypeName = Typed['type'];

/** The message of the error that an unsupported value type raises. */
export const UNSUPPORTED_TYPE_MESSAGE = 'cannt found data type';

// One map for both ways in, so a value written one way is read the other way at once.
const memory = new Map<string, Typed>();
let loaded = false;
let loading: Promise<void> | null = null;
// Async writes issued while the store loads; applied in order right after it, so a
// later synchronous write can never be overtaken by an earlier queued one.
let queued: Array<() => void> = [];
// Disk writes run one after another per key, so the later write also wins on disk.
const diskWrites = new Map<string, Promise<void>>();
// Bumped by the test reset so a load still running for an earlier test is ignored.
let generation = 0;

function unsupported(): Error {
  return new Error(UNSUPPORTED_TYPE_MESSAGE);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** The typed form of a value, or the unsupported-type error. */
function typedOf(value: unknown): Typed {
  if (typeof value === 'string') return { type: 'text', value };
  if (typeof value === 'boolean') return { type: 'boolean', value };
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return { type: 'integer', value };
    // NaN and the infinities have no JSON form and would come back as null.
    if (Number.isFinite(value)) return { type: 'float', value };
    throw unsupported();
  }
  if (isTextList(value)) return { type: 'list', value: [...value] };
  if (isPlainObject(value)) return { type: 'text', value: JSON.stringify(value) };
  throw unsupported();
}

// The platform store holds texts only; each value goes down with its type so it
// comes back as the same type after a restart.
function encode(typed: Typed): string {
  return JSON.stringify(typed);
}

function isTyped(data: unknown): data is Typed {
  if (!isPlainObject(data)) return false;
  const { type, value } = data;
  switch (type) {
    case 'integer':
      return Number.isInteger(value);
    case 'float':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'list':
      return isTextList(value);
    default:
      return false;
  }
}

/** A stored text back to its typed value; anything not written by `encode` counts as text. */
function decode(raw: string): Typed {
  try {
    const data: unknown = JSON.parse(raw);
    if (isTyped(data)) return data;
  } catch {
    // Not ours: kept as the text it is.
  }
  return { type: 'text', value: raw };
}

function plain(typed: Typed | undefined): PreferenceValue | undefined {
  if (!typed) return undefined;
  return typed.type === 'list' ? [...typed.value] : typed.value;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function persist(key: string, operation: (store: KeyValueStore) => Promise<void>): void {
  const store = keyValueStore();
  const previous = diskWrites.get(key) ?? Promise.resolve();
  const next = previous
    .then(() => operation(store))
    .catch((error: unknown) => debugLog(`preference "${key}" not saved: ${describeError(error)}`));
  diskWrites.set(key, next);
  void next.then(() => {
    if (diskWrites.get(key) === next) diskWrites.delete(key);
  });
}

function writeTyped(key: string, typed: Typed): void {
  memory.set(key, typed);
  persist(key, (store) => store.set(key, encode(typed)));
}

function erase(key: string): void {
  memory.delete(key);
  persist(key, (store) => store.remove(key));
}

async function load(): Promise<void> {
  const started = generation;
  try {
    const all = await keyValueStore().readAll();
    if (started !== generation) return;
    for (const [key, raw] of Object.entries(all)) memory.set(key, decode(raw));
    loaded = true;
    const pending = queued;
    queued = [];
    for (const apply of pending) apply();
  } catch (error) {
    if (started === generation) {
      // Not kept: the next call opens the store again. The queued writes belong to
      // calls that now reject, so none of them is applied behind its caller's back.
      loading = null;
      queued = [];
    }
    throw error;
  }
}

/** Loads every stored preference into memory; awaited once at start-up. Retries after a failure. */
export function initPreferences(): Promise<void> {
  if (loaded) return Promise.resolve();
  loading ??= load();
  return loading;
}

function whenLoaded(apply: () => void): Promise<void> {
  if (loaded) {
    apply();
    return Promise.resolve();
  }
  queued.push(apply);
  return initPreferences();
}

/**
 * Stores a value by its type (integer, float, boolean, text, list of texts; a
 * map as its JSON text); completes once memory holds it, without waiting for the disk.
 */
export function savePreference(key: string, value: unknown): Promise<void> {
  let typed: Typed;
  try {
    typed = typedOf(value);
  } catch (error) {
    return Promise.reject(error);
  }
  return whenLoaded(() => writeTyped(key, typed));
}

/** The stored value unchanged, or undefined when the key is not stored. */
export async function readPreference(key: string): Promise<PreferenceValue | undefined> {
  await initPreferences();
  return plain(memory.get(key));
}

/** Removes the key; completes without waiting for the disk. */
export function removePreference(key: string): Promise<void> {
  return whenLoaded(() => erase(key));
}

/**
 * Removes the key and completes only once the disk has dropped it, for a value
 * whose lingering copy would be read back at the next start. When the disk
 * refuses, the value stays (in memory as well) and the call rejects.
 */
export async function removePreferenceFromDisk(key: string): Promise<void> {
  await initPreferences();
  const store = keyValueStore();
  const shown = memory.get(key);
  const removal = (diskWrites.get(key) ?? Promise.resolve()).then(() => store.remove(key));
  const settled = removal.catch(() => undefined);
  diskWrites.set(key, settled);
  void settled.then(() => {
    if (diskWrites.get(key) === settled) diskWrites.delete(key);
  });
  await removal;
  // A value written while the disk was busy is newer than this removal.
  if (memory.get(key) === shown) memory.delete(key);
}

/** Resolves once every disk write issued so far has finished. */
export async function flushPreferenceWrites(): Promise<void> {
  while (diskWrites.size > 0) await Promise.all([...diskWrites.values()]);
}

function cached<T>(key: string, type: TypeName, fallback: T, take: (typed: Typed) => T): T {
  const typed = memory.get(key);
  if (!typed) return fallback;
  if (typed.type !== type) {
    // Keys keep one type for life; a mismatch is a bug elsewhere and must not stop the app.
    debugLog(`preference "${key}" holds ${typed.type}, read as ${type}; default used`);
    return fallback;
  }
  return take(typed);
}

/** The text, "" when absent. */
export function getCachedString(key: string): string {
  return cached(key, 'text', '', (typed) => typed.value as string);
}

/** The integer, 0 when absent. */
export function getCachedInt(key: string): number {
  return cached(key, 'integer', 0, (typed) => typed.value as number);
}

/** The boolean, `fallback` when absent. */
export function getCachedBool(key: string, fallback: boolean): boolean {
  return cached(key, 'boolean', fallback, (typed) => typed.value as boolean);
}

/** The list of texts, [] when absent. */
export function getCachedStringList(key: string): string[] {
  return cached<string[]>(key, 'list', [], (typed) => [...(typed.value as string[])]);
}

/** The map decoded from the stored JSON text; undefined when absent, empty or not a JSON object. */
export function getCachedJson(key: string): Record<string, unknown> | undefined {
  const text = cached<string | undefined>(key, 'text', undefined, (typed) => typed.value as string);
  if (!text) return undefined;
  try {
    const data: unknown = JSON.parse(text);
    if (isPlainObject(data)) return data;
    debugLog(`preference "${key}" is JSON but not an object`);
  } catch {
    debugLog(`preference "${key}" is not valid JSON`);
  }
  return undefined;
}

function putCached(key: string, typed: Typed): void {
  if (!loaded) {
    // Before start-up has loaded the store the facade has nothing to write into.
    debugLog(`preference "${key}" written before the store was loaded; ignored`);
    return;
  }
  writeTyped(key, typed);
}

function checked(value: unknown, type: TypeName): Typed {
  const typed = typedOf(value);
  // A map given where a text is expected would otherwise slip through as JSON text.
  if (typed.type !== type || (type === 'text' && typeof value !== 'string')) throw unsupported();
  return typed;
}

/** Stores a text. */
export function putCachedString(key: string, text: string): void {
  putCached(key, checked(text, 'text'));
}

/** Stores an integer; anything else throws "cannt found data type". */
export function putCachedInt(key: string, value: number): void {
  putCached(key, checked(value, 'integer'));
}

/** Stores a boolean. */
export function putCachedBool(key: string, value: boolean): void {
  putCached(key, checked(value, 'boolean'));
}

/** Stores a list of texts. */
export function putCachedStringList(key: string, list: string[]): void {
  putCached(key, checked(list, 'list'));
}

/** Stores the JSON text of the value. */
export function putPreferenceJson(key: string, value: unknown): void {
  const text: unknown = JSON.stringify(value);
  if (typeof text !== 'string') throw unsupported();
  putCached(key, { type: 'text', value: text });
}

/** Removes the key. */
export function removeCachedPreference(key: string): void {
  if (!loaded) {
    debugLog(`preference "${key}" removed before the store was loaded; ignored`);
    return;
  }
  erase(key);
}

/** Forgets everything loaded or queued, as at process start; for tests. */
export function resetPreferencesForTests(): void {
  generation += 1;
  memory.clear();
  loaded = false;
  loading = null;
  queued = [];
  diskWrites.clear();
}
