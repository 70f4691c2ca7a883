import dayjs from 'dayjs';
import { insertStatement, insertedId, type Database } from '../core/storage/database';
import { getCachedInt, getCachedString, putCachedString } from '../core/storage/preferences';
import { BatchQueue } from '../core/util/batchQueue';
import { print } from '../core/util/log';
import { facility } from '../platform/mode';
import {
  interactionLogDate,
  interactionLogEntryToRow,
  interactionLogsFromMaps,
  type InteractionLogEntry,
} from './interactionLogEntry';
import { parseLocalDateTime } from '../core/util/calendarDates';
import { sqlRowValues } from './rowValues';
import { recordWritesSettled } from './recordWrites';
import { LOGIN_USER_ID_KEY, signedInUserId } from './signedInUser';
import { InteractionLogTable, withInteractionLogLock } from './tables';

export { LOGIN_USER_ID_KEY };
/** When the interaction log was last pruned, yyyy-MM-dd HH:mm:ss local time. */
export const INTERACTION_TIME_KEY = 'ble_interaction_time';
/** Interaction-log rows older than this many days are deleted. */
export const INTERACTION_LOG_KEEP_DAYS = 30;

/** Battery query (0x23) and status query (0x31): polled every few seconds, never logged. */
const POLLED_COMMANDS: ReadonlySet<number> = new Set([0x23, 0x31]);

const HEX_DUMP = /^\[\s*0x([0-9a-f]{1,2})(?:\s*,\s*0x[0-9a-f]{1,2})*\s*\]$/i;
const HEX_ITEM = /0x([0-9a-f]{1,2})/gi;

/**
 * The command byte of a frame written as hex text ([0xaf, 0x06, 0x00, 0x31, ...]):
 * byte 3 of a text that is a frame dump starting with 0xaf; null for any other text.
 */
export function frameCommandOf(commands: string | undefined): number | null {
  if (!commands || !HEX_DUMP.test(commands.trim())) return null;
  const bytes = Array.from(commands.matchAll(HEX_ITEM), (match) => parseInt(match[1]!, 16));
  if (bytes.length < 4 || bytes[0] !== 0xaf) return null;
  return bytes[3]!;
}

/** True for an entry carrying a battery or status polling frame, which is not stored. */
export function isPolledStatusEntry(entry: InteractionLogEntry): boolean {
  const command = frameCommandOf(entry.commands);
  return command !== null && POLLED_COMMANDS.has(command);
}

/**
 * Opens the interaction-log database (the same handle every time) and, at the
 * first open of each calendar day, deletes the rows older than 30 days.
 */
export async function openInteractionLogDatabase(now: Date = new Date()): Promise<Database> {
  const database = await InteractionLogTable.open();
  await pruneOncePerDay(database, now);
  return database;
}

// The day of the last prune in this process, so that a preference store not
// yet loaded (whose writes are dropped) does not make every insert prune.
const prunedDay = facility<{ day: string | null }>({
  native: () => ({ day: null }),
  browser: () => ({ day: null }),
  memory: () => ({ day: null }),
});

// Age is judged by each row's own date, so daily users keep the last 30 days
// and an absence does not wipe the log.
async function pruneOncePerDay(database: Database, now: Date): Promise<void> {
  const today = dayjs(now).format('YYYY-MM-DD');
  const state = prunedDay.get();
  if (state.day === today) return;
  const last = parseLocalDateTime(getCachedString(INTERACTION_TIME_KEY));
  if (last && dayjs(last).isSame(now, 'day')) {
    state.day = today;
    return;
  }
  const cutoff = interactionLogDate(dayjs(now).subtract(INTERACTION_LOG_KEEP_DAYS, 'day').toDate());
  const deleted = await database.delete(InteractionLogTable.table, {
    where: `${InteractionLogTable.columns.date} < ?`,
    whereArgs: [cutoff],
  });
  if (deleted > 0) print(`interaction log: ${deleted} rows older than ${cutoff} deleted`);
  state.day = today;
  putCachedString(INTERACTION_TIME_KEY, dayjs(now).format('YYYY-MM-DD HH:mm:ss'));
}

// Entries that arrive while a write is committing go together in the next
// transaction: a history sync logs a few entries per notification, and one
// commit per entry would fall far behind the link.
const entryWriter = facility<BatchQueue<InteractionLogEntry, InteractionLogEntry | null>>({
  native: () => new BatchQueue(writeEntries),
  browser: () => new BatchQueue(writeEntries),
  memory: () => new BatchQueue(writeEntries),
});

async function writeEntries(
  entries: readonly InteractionLogEntry[],
): Promise<(InteractionLogEntry | null)[]> {
  await recordWritesSettled();
  try {
    return await withInteractionLogLock(async () => {
      const database = await openInteractionLogDatabase();
      const owner = getCachedInt(LOGIN_USER_ID_KEY);
      const results = await database.batch(
        entries.map((entry) =>
          insertStatement(
            InteractionLogTable.table,
            sqlRowValues(interactionLogEntryToRow(entry, owner)),
            'replace',
          ),
        ),
      );
      return entries.map((entry, index) => ({ ...entry, id: insertedId(results[index]!) }));
    });
  } catch (error) {
    // Writers do not wait for the result; a lost log line must not become an
    // unhandled rejection.
    print(`recordBleInteraction failed: ${String(error)}`);
    return entries.map(() => null);
  }
}

/**
 * Stores one interaction-log entry under the signed-in user and gives it back
 * with its row id; null when it is a polling frame or could not be stored.
 * Entries are stored in call order; callers need not wait.
 */
export function recordBleInteraction(
  entry: InteractionLogEntry,
): Promise<InteractionLogEntry | null> {
  if (isPolledStatusEntry(entry)) return Promise.resolve(null);
  return entryWriter.get().push(entry);
}

/** Settles once every entry handed to `recordBleInteraction` so far is stored or given up. */
export function interactionLogWritesSettled(): Promise<void> {
  return entryWriter.get().idle();
}

/**
 * The signed-in user's entries, newest first; null when none or signed out.
 * An entry without an owner (stored before the owner column came, or while
 * nobody was signed in) may tell another person's tests: nobody is shown or
 * sends it.
 */
export async function listInteractionLogs(): Promise<InteractionLogEntry[] | null> {
  const owner = signedInUserId();
  if (owner === null) return null;
  const database = await openInteractionLogDatabase();
  const { table, columns } = InteractionLogTable;
  const rows = await database.rawQuery(
    `SELECT * FROM ${table} WHERE ${columns.userId} = ? order by id desc`,
    [owner],
  );
  const entries = interactionLogsFromMaps(rows);
  return entries.length ? entries : null;
}

/** Deletes one entry by id; the number of rows deleted. */
export async function deleteInteractionLog(id: number): Promise<number> {
  const database = await openInteractionLogDatabase();
  const result = await database.execute(`DELETE FROM ${InteractionLogTable.table} WHERE id = ?`, [
    id,
  ]);
  return result.changes;
}
